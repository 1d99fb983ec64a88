// Questions as Syrians say them, each with the seeded offices (titles up to the governorate's name)
// a good search puts in its first three. Used by the search's test and by `npm run bench:search`.

export interface SpokenQuestion {
  /**
   * Kept as people type it, with its punctuation, vowel marks and loose spelling, because the
   * tests hand it to the search unchanged and the search has to cope with those forms itself.
   */
  question: string;
  /** Any of these offices in the first three is a hit. */
  offices: readonly string[];
}

/**
 * The offices named by more than one question are constants, so that a renamed office changes in
 * one place. Each must equal the start of a catalogue title letter for letter: hitsOffice unifies
 * no alif, ya or taa marbuta forms, unlike the search.
 */
const CIVIL = 'دائرة الأحوال المدنية';
/**
 * Accepted only as an alternative, beside the civil registry for identity papers and beside the
 * police for the criminal record paper.
 */
const CITIZEN = 'مركز خدمة المواطن';
const POLICE = 'قيادة شرطة المحافظة';
const TRANSPORT = 'مديرية النقل';
/**
 * Stands alone for ownership transfer and number plates, but shares driving licence questions with
 * the transport directorate. It is also accepted for the word «الكراج», which may mean the coach
 * station.
 */
const VEHICLES = 'دائرة ترخيص المركبات';
const ER = 'مستشفى الطوارئ الجراحي';
const HOSPITAL = 'المستشفى الوطني';
/**
 * Goes with both hospitals when someone is ill, but is the sole answer for a child's vaccination,
 * where a hospital in the first three is no hit.
 */
const CLINIC = 'مستوصف الرعاية الصحية الأولية';
const AMBULANCE = 'مركز الإسعاف الحكومي';
/**
 * Collecting a salary accepts this bank alone, while sending money to relatives accepts the post
 * office as well.
 */
const BANK = 'المصرف التجاري السوري';
const POST = 'مركز بريد المدينة';
const EDUCATION = 'مديرية التربية';

/**
 * The order matters to the index test, which runs the first ten questions of this list with the
 * transport hint; the eighth to tenth are about driving licences and car ownership. A question put
 * in before them pushes one out of that group. A new entry also needs offices that the seeded
 * catalogue holds for Homs, the governorate the spoken search test asks about.
 */
export const SPOKEN_QUESTIONS: readonly SpokenQuestion[] = [
  { question: 'بدي طلّع هوية جديدة', offices: [CIVIL, CITIZEN] },
  { question: 'وين بطلع اخراج قيد؟', offices: [CIVIL, CITIZEN] },
  { question: 'بدي سجل ابني بالنفوس', offices: [CIVIL, CITIZEN] },
  { question: 'ضاعت هويتي شو بعمل', offices: [CIVIL, CITIZEN] },
  { question: 'بدي بيان عائلي لأمي', offices: [CIVIL, CITIZEN] },
  { question: 'وين الطابو؟', offices: ['مديرية السجل العقاري'] },
  { question: 'بدي طلع سند طابو لبيتنا', offices: ['مديرية السجل العقاري'] },
  { question: 'كيف بطلع شهادة سواقة', offices: [TRANSPORT, VEHICLES] },
  { question: 'رح جدد رخصة السواقة تبعي', offices: [TRANSPORT, VEHICLES] },
  { question: 'بدي نقّل ملكية السيارة لاسمي', offices: [VEHICLES] },
  { question: 'بدي نمرة جديدة للسيارة', offices: [VEHICLES] },
  { question: 'وين بدفع فاتورة الكهربا', offices: ['مديرية الكهرباء'] },
  { question: 'الكهربا مقطوعة عنا من الصبح', offices: ['مديرية الكهرباء'] },
  { question: 'المي مقطوعة عن الحارة', offices: ['مؤسسة مياه الشرب'] },
  { question: 'المجاري طافحة بالشارع', offices: ['مؤسسة الصرف الصحي'] },
  { question: 'الزبالة ما عم تنشال من حارتنا', offices: ['مكتب النظافة وترحيل القمامة'] },
  { question: 'لوين بشتكي عالزبالة؟', offices: ['مكتب النظافة وترحيل القمامة'] },
  { question: 'بدي اشتكي على محل عم يغلّي الأسعار', offices: ['مديرية التجارة الداخلية وحماية المستهلك'] },
  { question: 'البياع غشني بالوزن وين بشتكي', offices: ['مديرية التجارة الداخلية وحماية المستهلك'] },
  { question: 'بدي ورقة لا حكم عليه مشان الشغل', offices: [POLICE, CITIZEN] },
  { question: 'من وين بطلع فيش؟', offices: [POLICE, CITIZEN] },
  { question: 'بدي جدد الباسبور', offices: ['فرع الهجرة والجوازات'] },
  { question: 'قديش بياخد وقت تجديد الجواز', offices: ['فرع الهجرة والجوازات'] },
  { question: 'ابني سخن كتير لوين بوديه', offices: [HOSPITAL, ER, CLINIC] },
  { question: 'بدي حكيم هلق ضروري', offices: [HOSPITAL, ER, CLINIC] },
  { question: 'وين في صيدلية فاتحة بالليل', offices: ['صيدلية المناوبة المركزية'] },
  { question: 'بدي دوا ضروري بنص الليل', offices: ['صيدلية المناوبة المركزية'] },
  { question: 'بدي لقّح الولد وين بروح', offices: [CLINIC] },
  { question: 'امي بدها تعمل غسيل كلاوي', offices: ['مركز غسيل الكلى'] },
  { question: 'بدي اتبرع بدم', offices: ['بنك الدم'] },
  { question: 'في حريقة بالبناية!', offices: ['مركز الدفاع المدني'] },
  { question: 'بدي سيارة اسعاف بسرعة', offices: [AMBULANCE, ER] },
  { question: 'عملت حادث بالسيارة', offices: [AMBULANCE, POLICE, ER] },
  { question: 'انسرق بيتي شو لازم اعمل', offices: [POLICE] },
  { question: 'بدي سجّل بنتي بالمدرسة', offices: ['المدرسة الثانوية للبنات', 'مدرسة التعليم الأساسي', EDUCATION] },
  { question: 'وين بتطلع نتايج البكالوريا', offices: [EDUCATION] },
  { question: 'بدي اتعلم صنعة', offices: ['معهد التدريب المهني'] },
  { question: 'بدي احجز بولمان عالشام', offices: ['مركز انطلاق البولمان'] },
  { question: 'وين الكراج؟', offices: ['مركز انطلاق البولمان', VEHICLES] },
  { question: 'بدي رخصة بنا لبيتي', offices: ['مجلس المدينة'] },
  { question: 'بدي اقبض معاشي', offices: [BANK] },
  { question: 'بدي حوّل مصاري لأهلي', offices: [BANK, POST] },
  { question: 'بدي قرض لاشتري بيت', offices: ['المصرف العقاري'] },
  { question: 'بدي معونة للعيلة', offices: ['مديرية الشؤون الاجتماعية والعمل'] },
  { question: 'بدي ابعت طرد لأخي', offices: [POST] },
  { question: 'النت عندي مقطوع من يومين', offices: ['مركز خدمات الهاتف والإنترنت'] },
  { question: 'بدي اكتب كتابي', offices: ['مديرية الأوقاف'] },
  { question: 'بدي براءة ذمة', offices: ['مديرية المالية'] },
  { question: 'لوين بروح لحتى ادفع الضريبة', offices: ['مديرية المالية'] },
  { question: 'وين فيني لاقي ملعب سلة', offices: ['الصالة الرياضية المغلقة'] },
  { question: 'كتبولي ضبط عالطريق وبدي اعترض', offices: [POLICE] },
  { question: 'اخي بدو يكتب كتابو الشهر الجاي', offices: ['مديرية الأوقاف'] },
  { question: 'امي وبدها تروح عالحج', offices: ['مديرية الأوقاف'] },
  { question: 'بنتي بدها تسجل بالجامعة', offices: ['كلية الآداب والعلوم الإنسانية'] },
  { question: 'بطني عم يوجعني كتير', offices: [HOSPITAL, ER, CLINIC] },
  { question: 'فتحت مطعم وبدي رخصة', offices: ['مديرية السياحة'] },
];

/** Whether one of the question's offices is among the titles (the first three of a search). */
export function hitsOffice(q: SpokenQuestion, titles: readonly string[]): boolean {
  // A prefix test, because titles go on with the governorate's name after the office. An office
  // name in the middle of a title is no hit, and a name cut too short would match unrelated
  // offices: «مركز» alone fits the blood dialysis centre and the fire station alike. The caller
  // cuts the list to three titles; with no titles the answer is false.
  return titles.some((t) => q.offices.some((o) => t.startsWith(o)));
}
