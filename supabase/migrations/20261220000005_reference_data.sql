-- Reference rows the app relies on in every deployment (hosted projects do not apply seed.sql):
-- the 14 governorates with the ids and names the screens match character for character, and the
-- achievements catalogue (eight basic rows, which the app unlocks by their Arabic titles, and one
-- founder row per tier).

insert into public.governorates (id, name_ar, name_en, name_ku, slogan) values
  (1, 'دمشق', 'Damascus', 'Dîmaşq', 'الفيحاء عاصمة التاريخ'),
  (2, 'حلب', 'Aleppo', 'Heleb', 'الشهباء درة الشمال'),
  (3, 'حمص', 'Homs', 'Homs', 'خالدة الوطن الأبية'),
  (4, 'حماة', 'Hama', 'Hama', 'مدينة النواعير العريقة'),
  (5, 'إدلب', 'Idlib', 'Îdlîb', 'إدلب الخضراء الجميلة'),
  (6, 'اللاذقية', 'Latakia', 'Lazkiye', 'عروس الساحل الجميلة'),
  (7, 'طرطوس', 'Tartus', 'Tartus', 'لؤلؤة البحر المتوسط'),
  (8, 'الرقة', 'Raqqa', 'Reqa', 'فسطاط المسلمين التراثية'),
  (9, 'دير الزور', 'Deir ez-Zor', 'Dêra Zor', 'عاصمة الذهب الأسود'),
  (10, 'الحسكة', 'Al-Hasakah', 'Heseke', 'سلة القمح الذهبية'),
  (11, 'درعا', 'Daraa', 'Dera', 'بلد الثورة والكرامة'),
  (12, 'السويداء', 'As-Suwayda', 'Suwayda', 'جبل العرب الشامخ'),
  (13, 'القنيطرة', 'Quneitra', 'Quneytra', 'حارسة الجولان الباسلة'),
  (14, 'ريف دمشق', 'Damascus Countryside', 'Rêve Dîmaşqê', 'حديقة الشام الغناء')
on conflict (id) do nothing;

insert into public.achievements
  (title_ar, title_en, title_ku, description_ar, description_en, description_ku, points, type, category, icon)
select * from (values
  ('التصويت الأول', 'First Vote', 'Yekem dengdan', 'أول تصويت لك في التطبيق', 'Your first vote in the app', 'Yekem dengdana we di sepanê de', 10, 'bronze', null::text, null::text),
  ('أسبوع متتالي', 'Week Streak', 'Hefteyek berdewam', 'تصويت لمدة أسبوع متتالي', 'Voted for a consecutive week', 'Ji bo hefteyek berdewam deng daye', 50, 'silver', null::text, null::text),
  ('ناخب منتظم', 'Consistent Voter', 'Dengdêrêk domdar', 'تصويت 10 مرات', 'Voted 10 times', '10 caran deng daye', 100, 'gold', null::text, null::text),
  ('مائة تصويت', 'Hundred Votes', 'Sed dengdan', 'تصويت 100 مرة', 'Voted 100 times', '100 caran deng daye', 500, 'platinum', null::text, null::text),
  ('درجة مثالية', 'Perfect Score', 'Pûanêk bêkêmas', 'تصويت بدرجة 100%', 'Voted with 100% score', 'Bi pûana 100% deng daye', 200, 'gold', null::text, null::text),
  ('المائة الأولى', 'First Hundred', 'Sedêk yekem', 'حصول على 100 نقطة', 'Earned 100 points', '100 pûan wergirt', 0, 'bronze', null::text, null::text),
  ('نصف الألف', 'Half Thousand', 'Nîv hezar', 'حصول على 500 نقطة', 'Earned 500 points', '500 pûan wergirt', 0, 'silver', null::text, null::text),
  ('الألف', 'Thousand', 'Hezar', 'حصول على 1000 نقطة', 'Earned 1000 points', '1000 pûan wergirt', 0, 'gold', null::text, null::text),
  ('مؤسس أسطوري', 'Legendary Founder', 'Avakerê Efsaneyî', 'من أوائل 10 مصوتين في تافريلو', 'One of the first 10 voters on Tavrilo', 'Yek ji 10 dengdêrên pêşîn ên Tavrilo', 1000, 'legendary', 'founder', 'crown'),
  ('مؤسس بلاتيني', 'Platinum Founder', 'Avakerê Platînî', 'من أوائل 100 مصوت في تافريلو', 'One of the first 100 voters on Tavrilo', 'Yek ji 100 dengdêrên pêşîn ên Tavrilo', 500, 'platinum', 'founder', 'diamond'),
  ('مؤسس ذهبي', 'Gold Founder', 'Avakerê Zêrîn', 'من أوائل 250 مصوتاً في تافريلو', 'One of the first 250 voters on Tavrilo', 'Yek ji 250 dengdêrên pêşîn ên Tavrilo', 250, 'gold', 'founder', 'star'),
  ('مؤسس فضي', 'Silver Founder', 'Avakerê Zîvîn', 'من أوائل 500 مصوت في تافريلو', 'One of the first 500 voters on Tavrilo', 'Yek ji 500 dengdêrên pêşîn ên Tavrilo', 100, 'silver', 'founder', 'badge'),
  ('مؤسس برونزي', 'Bronze Founder', 'Avakerê Bronz', 'من أوائل 1000 مصوت في تافريلو', 'One of the first 1000 voters on Tavrilo', 'Yek ji 1000 dengdêrên pêşîn ên Tavrilo', 50, 'bronze', 'founder', 'medal')
) as catalogue (title_ar, title_en, title_ku, description_ar, description_en, description_ku, points, type, category, icon)
where not exists (select 1 from public.achievements);
