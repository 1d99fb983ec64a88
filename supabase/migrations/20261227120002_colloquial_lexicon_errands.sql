-- More reviewed Syrian spoken words for the catalogue search: traffic tickets and paying them,
-- farming supplies, the pilgrimage, goods at the port, and offices and cards by the names people
-- call them. A formal word without its article («جمارك», «شرطة») is found in titles with or without
-- one. With the earlier lexicon this keeps the reviewed pairs well under the 500 a search reads.

insert into public.dialect_synonyms (term, normalized, locale, weight, reviewed, devices)
select pg_catalog.lower(v.term), pg_catalog.lower(v.normalized), 'ar', 0.5, true, 0
from (values
  -- Traffic tickets and paying
  ('ضبط', 'المخالفات'),
  ('ضبط', 'شرطة'),
  ('مخالفة', 'المخالفات'),
  ('مخالفة', 'المرور'),
  ('سرعة', 'المرور'),
  ('رادار', 'المرور'),
  ('دفع', 'تسديد'),
  ('سدد', 'تسديد'),
  -- Farming supplies
  ('سماد', 'الأسمدة'),
  ('سماد', 'الزراعة'),
  ('بذار', 'البذار'),
  ('مبيد', 'مكافحة الآفات'),
  ('بير', 'الآبار'),
  ('بير', 'الزراعة'),
  ('فلاحين', 'الزراعة'),
  -- Pilgrimage
  ('حج', 'الحج'),
  ('حج', 'الأوقاف'),
  ('عمرة', 'العمرة'),
  ('عمرة', 'الأوقاف'),
  -- Goods, the port and customs
  ('بضاعة', 'البضائع'),
  ('بضاعة', 'جمارك'),
  ('تخليص', 'التخليص الجمركي'),
  ('خلص بضاعة', 'التخليص الجمركي'),
  ('مينا', 'مرفأ'),
  ('مينا', 'جمارك'),
  -- Offices and cards by their spoken names
  ('ميكانيك', 'مديرية النقل'),
  ('ميكانيك', 'المركبات'),
  ('امن جنائي', 'السجل العدلي'),
  ('شرعية', 'المحكمة الشرعية'),
  ('استهلاكية', 'السورية للتجارة'),
  ('بطاقة ذكية', 'البطاقة الإلكترونية'),
  ('ذكية', 'البطاقة الإلكترونية'),
  ('مخصصات', 'البطاقة الإلكترونية')
) as v (term, normalized)
on conflict (term, normalized) do update set reviewed = true;
