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

-- ---- Sample banner ads (home page carousel) --------------------------------------------------------
-- Three ads running for a year from the first start: one urgent everywhere, one for Damascus (1) and
-- Rural Damascus (14), one for every governorate.
insert into public.home_banner_ads
  (id, is_active, is_urgent, priority, target_governorates, start_date, end_date,
   title_ar, title_en, title_ku, description_ar, description_en, description_ku, click_url)
select v.*
from (values
  ('sample-urgent', true, true, 10, null::integer[], private.local_now() - interval '1 day', private.local_now() + interval '365 days',
   'قيّم خدمات محافظتك اليوم', 'Rate your governorate''s services today', 'Îro xizmetên parêzgeha xwe binirxîne',
   'صوتك يصنع الفرق', 'Your voice makes the difference', 'Dengê te ferq dike', null::text),
  ('sample-damascus', true, false, 5, array[1, 14], private.local_now() - interval '1 day', private.local_now() + interval '365 days',
   'ساعات عمل جديدة لدوائر دمشق', 'New opening hours for Damascus offices', 'Demjimêrên nû yên nivîsgehên Şamê',
   'من الأحد إلى الخميس', 'Sunday to Thursday', 'Yekşem heta Pêncşem', 'https://example.org/'),
  ('sample-everywhere', true, false, 1, null::integer[], private.local_now() - interval '1 day', private.local_now() + interval '365 days',
   'شاركنا رأيك في التطبيق', 'Tell us what you think of the app', 'Nêrîna xwe li ser sepanê bibêje',
   null, null, null, null)
) as v
where not exists (select 1 from public.home_banner_ads);
-- ---- End of sample banner ads ----------------------------------------------------------------------
