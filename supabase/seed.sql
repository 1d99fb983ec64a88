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

-- Services catalogue ------------------------------------------------------------------------------
-- Thirty offices in every governorate, each with a category of the services tab, an address and
-- phones, and for some a website and an e-mail; the five offices above get an address and phones too.
-- Then sample votes linked to services by seed accounts (one device each, one vote a day, on past
-- days), so that the vote counts, the votes order and the search's vote bonus have something to show.

-- Each governorate's telephone area code and the name its addresses use in Latin letters.
create temporary table seed_governorate_areas (governorate_id integer primary key, code text, slug text);
insert into seed_governorate_areas values
  (1, '011', 'damascus'), (2, '021', 'aleppo'), (3, '031', 'homs'), (4, '033', 'hama'),
  (5, '023', 'idlib'), (6, '041', 'latakia'), (7, '043', 'tartus'), (8, '022', 'raqqa'),
  (9, '051', 'deir-ez-zor'), (10, '052', 'hasakah'), (11, '015', 'daraa'), (12, '016', 'suwayda'),
  (13, '014', 'quneitra'), (14, '011', 'rif-dimashq');

update public.services as s
set address = 'شارع الثورة، مركز مدينة ' || g.name_ar,
    phones = a.code || '-' || pg_catalog.lpad((2210000 + s.id * 37)::text, 7, '0')
from public.governorates as g
join seed_governorate_areas as a on a.governorate_id = g.id
where s.governorate_id = g.id and s.address is null;

insert into public.services (governorate_id, title, description, body, category, address, phones, email, website, is_active)
select g.id,
       t.title || ' في ' || g.name_ar,
       t.description || ' في محافظة ' || g.name_ar || '.',
       null,
       t.category,
       t.street || '، ' || g.name_ar,
       a.code || '-' || pg_catalog.lpad((3000000 + g.id * 7919 + t.ord * 104729 % 900000)::text, 7, '0'),
       case when t.mail is not null then t.mail || '.' || a.slug || '@gov.sy' end,
       case t.web
         when 'plain' then 'www.' || a.slug || '-' || t.mail || '.gov.sy'
         when 'https' then 'https://' || a.slug || '.' || t.mail || '.gov.sy'
       end,
       true
from public.governorates as g
join seed_governorate_areas as a on a.governorate_id = g.id
cross join (values
  (1, 'مستشفى الطوارئ الجراحي', 'قسم إسعاف وعمليات جراحية وعناية مشددة على مدار الساعة', 'صحة', 'شارع المستشفيات', 'health', 'https'),
  (2, 'مستوصف الرعاية الصحية الأولية', 'لقاحات الأطفال ورعاية الحوامل والأمراض المزمنة', 'صحة', 'حي الجامع الكبير', null, null),
  (3, 'مركز غسيل الكلى', 'جلسات غسيل الكلى ومتابعة مرضى القصور الكلوي', 'صحة', 'طريق المشفى الوطني', null, null),
  (4, 'بنك الدم', 'التبرع بالدم وتأمين أكياس الدم للمشافي', 'صحة', 'جانب الهلال الأحمر', 'blood', null),
  (5, 'صيدلية المناوبة المركزية', 'صرف الأدوية ليلاً وفي أيام العطل', 'صحة', 'ساحة المحافظة', null, null),
  (6, 'المدرسة الثانوية للبنات', 'تعليم ثانوي علمي وأدبي وتسجيل الطالبات الجدد', 'تعليم', 'حي المدارس', null, null),
  (7, 'مدرسة التعليم الأساسي', 'الحلقتان الأولى والثانية من التعليم الأساسي', 'تعليم', 'الحي الشرقي', null, null),
  (8, 'معهد التدريب المهني', 'دورات مهنية في الكهرباء والتبريد والخياطة', 'تعليم', 'المنطقة الصناعية', 'vocational', 'plain'),
  (9, 'كلية الآداب والعلوم الإنسانية', 'قبول جامعي وشؤون الطلاب والامتحانات', 'تعليم', 'المدينة الجامعية', 'university', 'https'),
  (10, 'مركز انطلاق البولمان', 'رحلات بين المحافظات وحجز التذاكر', 'نقل', 'الكراج الشمالي', null, null),
  (11, 'دائرة ترخيص المركبات', 'تسجيل السيارات ونقل الملكية ولوحات المرور', 'نقل', 'طريق الكراجات', 'vehicles', null),
  (12, 'قيادة شرطة المحافظة', 'الشكاوى والبلاغات ووثائق غير المحكوم', 'أمن', 'ساحة الشرطة', null, null),
  (13, 'فرع الهجرة والجوازات', 'جوازات السفر وسمات الدخول والإقامات', 'أمن', 'شارع القوتلي', 'passports', 'https'),
  (14, 'مركز الدفاع المدني', 'إطفاء الحرائق والإنقاذ والاستجابة للكوارث', 'طوارئ', 'الطريق الدائري', null, null),
  (15, 'مركز الإسعاف الحكومي', 'سيارات إسعاف ونقل المرضى بين المشافي', 'طوارئ', 'جانب المشفى الوطني', null, null),
  (16, 'مديرية السجل العقاري', 'سندات الملكية والبيوع العقارية وإخراج القيود', 'خدمات عامة', 'شارع العدلية', 'cadastre', null),
  (17, 'مركز خدمة المواطن', 'معاملات الأحوال المدنية والسجل العدلي في نافذة واحدة', 'خدمات عامة', 'مبنى المحافظة', 'citizen', 'plain'),
  (18, 'مديرية الكهرباء', 'اشتراكات الكهرباء وأعطال الشبكة والفواتير', 'بنية تحتية', 'شارع الكهرباء', 'electricity', null),
  (19, 'مؤسسة الصرف الصحي', 'صيانة شبكات الصرف الصحي وشكاوى الطفح', 'بنية تحتية', 'المنطقة الصناعية', null, null),
  (20, 'مجلس المدينة', 'رخص البناء والنظافة والحدائق العامة', 'خدمات بلدية', 'ساحة البلدية', 'council', 'https'),
  (21, 'مكتب النظافة وترحيل القمامة', 'جمع النفايات وشكاوى النظافة في الأحياء', 'خدمات بلدية', 'حي الصناعة', null, null),
  (22, 'المصرف التجاري السوري - الفرع الرئيسي', 'فتح الحسابات والحوالات وصرف الرواتب', 'بنوك ومصارف', 'الشارع الرئيسي', 'cbs', 'https'),
  (23, 'المصرف العقاري', 'قروض السكن وحسابات التوفير', 'بنوك ومصارف', 'شارع المصارف', null, null),
  (24, 'مديرية الشؤون الاجتماعية والعمل', 'المعونات ورعاية المسنين وذوي الإعاقة', 'خدمات اجتماعية', 'حي الأمين', 'social', null),
  (25, 'مركز بريد المدينة', 'الطرود والحوالات البريدية وصناديق البريد', 'اتصالات', 'ساحة البريد', null, null),
  (26, 'مركز خدمات الهاتف والإنترنت', 'اشتراكات الهاتف الأرضي والإنترنت وأعطال الخطوط', 'اتصالات', 'شارع الهاتف', 'telecom', 'plain'),
  (27, 'مديرية الأوقاف', 'شؤون المساجد وعقود الزواج الشرعية', 'دين', 'جانب الجامع الكبير', null, null),
  (28, 'المركز الثقافي العربي', 'مكتبة عامة ومحاضرات وعروض مسرحية', 'ثقافة', 'شارع الثقافة', 'culture', null),
  (29, 'الصالة الرياضية المغلقة', 'ملاعب كرة السلة والطائرة وتدريب الناشئين', 'رياضة', 'المدينة الرياضية', null, null),
  (30, 'مديرية السياحة', 'تراخيص المنشآت السياحية والأدلاء والمواقع الأثرية', 'سياحة', 'الحي القديم', 'tourism', 'https'),
  (31, 'مديرية التجارة الداخلية وحماية المستهلك', 'شكاوى الأسعار والغش وتراخيص المحلات', 'تجارة', 'سوق المدينة', 'trade', null),
  (32, 'المتحف الوطني', 'مقتنيات أثرية وجولات للطلاب والزوار', 'سياحة وثقافة', 'الحي القديم', null, null),
  (33, 'مديرية المالية', 'الضرائب والرسوم وبراءات الذمة', 'وزارات', 'مبنى المحافظة', 'finance', 'https')
) as t (ord, title, description, category, street, mail, web)
where not exists (select 1 from public.services where email like '%@gov.sy')
order by g.id, t.ord;

drop table seed_governorate_areas;

-- Seventy seed accounts, five in each governorate, each on its own device, each voting once a day on
-- the thirty days before today; the office a vote names leans towards the first offices of the list.
insert into public.anonymous_users (id, device_hash, device_fingerprint, display_id, governorate_id)
select 'seed-voter-' || pg_catalog.lpad(n::text, 2, '0'),
       pg_catalog.left(pg_catalog.md5('seed-device-' || n) || pg_catalog.md5('seed-device-b-' || n), 50),
       pg_catalog.left(pg_catalog.md5('seed-device-' || n), 32),
       'AV-SEED' || pg_catalog.lpad(n::text, 2, '0'),
       (n - 1) % 14 + 1
from pg_catalog.generate_series(1, 70) as n
where not exists (select 1 from public.anonymous_users where id like 'seed-voter-%');

insert into public.daily_votes (user_id, device_hash, governorate_id, rate, chips, created_at, service_id)
select u.id, u.device_hash, u.governorate_id,
       30 + (pg_catalog.abs(pg_catalog.hashtext(u.id || ':' || d)) % 66),
       '',
       (private.local_now()::date - d) + pg_catalog.make_interval(hours => 8 + d % 12, mins => (d * 7) % 60),
       (select s.id from public.services as s
        where s.governorate_id = u.governorate_id
        order by s.id
        offset pg_catalog.floor(pg_catalog.power((pg_catalog.abs(pg_catalog.hashtext(u.id || '/' || d)) % 1000) / 1000.0, 3) * 20)::integer
        limit 1)
from public.anonymous_users as u
cross join pg_catalog.generate_series(1, 30) as d
where u.id like 'seed-voter-%'
  and not exists (select 1 from public.daily_votes where service_id is not null);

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
