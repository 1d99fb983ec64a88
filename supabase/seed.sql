-- Sample services for local development: a few offices in every governorate, so that the services
-- screens have something to show. The governorates and the achievements catalogue come with the
-- migrations.

insert into public.services (governorate_id, title, description, category, is_active)
select g.id,
       s.title || ' ' || g.name_ar,
       s.description || ' ' || g.name_ar || '.',
       s.category,
       true
from public.governorates as g
cross join (values
  (1, 'المستشفى الوطني في', 'إسعاف وعيادات تخصصية على مدار الساعة في محافظة', 'صحة'),
  (2, 'مديرية التربية في', 'شؤون المدارس والطلاب والشهادات في محافظة', 'تعليم'),
  (3, 'دائرة الأحوال المدنية في', 'إخراج القيد والبطاقة الشخصية ودفتر العائلة في محافظة', 'خدمات عامة'),
  (4, 'مؤسسة مياه الشرب في', 'اشتراكات المياه والأعطال والفواتير في محافظة', 'بنية تحتية'),
  (5, 'مديرية النقل في', 'رخص القيادة وتسجيل المركبات في محافظة', 'نقل')
) as s (sort_order, title, description, category)
where not exists (select 1 from public.services)
order by g.id, s.sort_order;
