-- Reviewed Syrian spoken words for offices under their current names and for everyday errands:
-- the civil registry is «الشؤون المدنية» on its signs now, many hospitals are «مشفى», and
-- rationed goods, prices, restaurants and cafés, disability cards, certifying papers and street lights.
-- One earlier pair is the same as another once letters are unified, so it goes.

delete from public.dialect_synonyms where term = 'شهادة سواقه' and normalized = 'رخص القيادة' and reviewed;

insert into public.dialect_synonyms (term, normalized, locale, weight, reviewed, devices)
select pg_catalog.lower(v.term), pg_catalog.lower(v.normalized), 'ar', 0.5, true, 0
from (values
  -- The civil registry by its current name
  ('نفوس', 'الشؤون المدنية'),
  ('هوية', 'الشؤون المدنية'),
  ('بطاقة شخصية', 'الشؤون المدنية'),
  ('اخراج قيد', 'الشؤون المدنية'),
  ('بيان عائلي', 'الشؤون المدنية'),
  ('دفتر عيلة', 'الشؤون المدنية'),
  ('مولود', 'الشؤون المدنية'),
  ('وفاة', 'الشؤون المدنية'),
  -- Hospitals named «مشفى»
  ('حكيم', 'مشفى'),
  ('دكتور', 'مشفى'),
  ('سخن', 'مشفى'),
  ('وجع', 'مشفى'),
  ('مريض', 'مشفى'),
  -- Rationed goods, prices and shops
  ('عالبطاقة', 'البطاقة الإلكترونية'),
  ('رز', 'الأرز'),
  ('مدعوم', 'المدعومة'),
  ('تسعيرة', 'الأسعار'),
  ('اغلى', 'الأسعار'),
  ('دكان', 'المحلات'),
  -- Restaurants and seaside places
  ('مطعم', 'المطاعم'),
  ('مطعم', 'السياحة'),
  ('شاليه', 'الشاليهات'),
  ('كافيه', 'المطاعم'),
  ('كافيه', 'السياحة'),
  -- Disability, certifying papers, street lights
  ('معاق', 'الإعاقة'),
  ('معاق', 'الشؤون الاجتماعية'),
  ('صدق', 'تصديق'),
  ('ضو الشارع', 'إنارة الشوارع'),
  ('ضو الشارع', 'مجلس المدينة')
) as v (term, normalized)
on conflict (term, normalized) do update set reviewed = true;
