// The comment-chip vocabulary. Chip texts are stored in votes as shown, in the language of the
// moment, so these texts are the vocabulary of stored votes: change them only with care.

export type BracketValue = 1 | 2 | 3 | 4 | 5;

/** emoji, English, Arabic, Kurdish */
export type ChipRow = readonly [emoji: string, en: string, ar: string, ku: string];

/**
 * Brackets run from praise at 5 to complaints at 1, and the Record type makes a missing bracket a
 * compile error. A row's position is its identity: chipKey numbers rows by index, so inserting or
 * moving one in the middle gives the rows after it different keys. Each bracket holds 15 rows, the
 * highest number ChipNumber allows. Rows of 5, 4 and 3 share one emoji per bracket, while 2 and 1
 * mix several, so the emoji has to be read from the row and cannot be derived from the bracket.
 */
export const CHIP_ROWS: Readonly<Record<BracketValue, readonly ChipRow[]>> = {
  5: [
    ["😍", "Excellent services and very cooperative staff", "الخدمات ممتازة والموظفون متعاونون جداً", "Xizmetên bêkêmas û karmendên gelek hevkar"],
    ["😍", "Simplified and fast procedures, experience exceeded expectations", "إجراءات مبسطة وسريعة، تجربة فاقت التوقعات", "Pêvajoyên hêsankirî û bilez, ezmûnek ji berjewendiyan derbas bû"],
    ["😍", "High transparency in procedures and information", "شفافية عالية في الإجراءات والمعلومات", "Zelalbûna bilind di pêvajoyan û agahdariyan de"],
    ["😍", "Digital services (website/app) are fast and effective", "الخدمات الرقمية (الموقع/التطبيق) سريعة وفعالة", "Xizmetên dîjîtal (malper/sepan) bilez û bandordar in"],
    ["😍", "Very short waiting times and excellent organization", "أوقات انتظار قصيرة جداً وتنظيم رائع", "Demên li bendmayînê gelek kurt û rêxistineke bêkêmas"],
    ["😍", "Distinguished customer service and immediate response", "خدمة عملاء متميزة واستجابة فورية", "Xizmeta xerîdarên taybetî û bersivdana bêhal"],
    ["😍", "Clean and organized environment and facilities in excellent condition", "بيئة نظيفة ومنظمة والمرافق بحالة ممتازة", "Jîngeha paqij û rêkxistî û amûrên di rewşeke bêkêmas de"],
    ["😍", "Remarkable and significant development in infrastructure (roads, water..)", "تطور ملحوظ وكبير في البنية التحتية (طرق، مياه..)", "Pêşveçûnek diyar û mezin di binyata bingehîn de (rê, av..)"],
    ["😍", "Very high quality health/education services", "جودة الخدمات الصحية/التعليمية عالية جداً", "Kalîteya xizmetên tenduristî/perwerdehiyê gelek bilind e"],
    ["😍", "Extreme ease in completing paper and official transactions", "سهولة فائقة في إنجاز المعاملات الورقية والرسمية", "Hêsaniya mezin di encamkirina karûbarên kaxezî û fermî de"],
    ["😍", "Staff show professionalism and full knowledge", "الموظفون يظهرون احترافية ومعرفة كاملة", "Karmend pîşeyîtî û zanîna tam nîşan didin"],
    ["😍", "Very fast response to emergencies and reports", "استجابة سريعة جداً للطوارئ والبلاغات", "Bersivdana gelek bilez ji bo lehî û hişyariyan"],
    ["😍", "Everything works smoothly and efficiently", "كل شيء يعمل بسلاسة وكفاءة", "Her tiştek bi xweşî û bikêrîtiyê dixebite"],
    ["😍", "Advanced technology used effectively", "تكنولوجيا متطورة تُستخدم بفاعلية", "Teknolojiya pêşketî bi bandorî tê bikar anîn"],
    ["😍", "Distinguished and effective government performance", "أداء حكومي متميز وفعال", "Performansa hikûmetê taybetî û bandordar e"],
  ],
  4: [
    ["😊", "Noticeable and continuous improvement in services", "تحسن ملحوظ ومستمر في الخدمات", "Guhertinek diyar û domdar di xizmetan de"],
    ["😊", "Qualified staff who provide assistance", "موظفون مؤهلون ويقدمون المساعدة", "Karmendên jêhatî û alîkariyê pêşkêş dikin"],
    ["😊", "Fast and organized procedures most of the time", "إجراءات سريعة ومنظمة في أغلب الأوقات", "Pêvajoyên bilez û rêkxistî di piranîya deman de"],
    ["😊", "Good reception and accurate information", "استقبال جيد ومعلومات دقيقة", "Pêşwaziya baş û agahdariyên rast"],
    ["😊", "Acceptable waiting times and less than before", "أوقات انتظار مقبولة وأقل من السابق", "Demên li bendmayînê qebûlbar û kêmtir ji berê"],
    ["😊", "Customer service is good and answers inquiries", "خدمة العملاء جيدة وتجيب على الاستفسارات", "Xizmeta xerîdarê baş e û bersivê dide pirsan"],
    ["😊", "Digital services (website/app) work well", "الخدمات الرقمية (الموقع/التطبيق) تعمل بشكل جيد", "Xizmetên dîjîtal (malper/sepan) bi awayekî baş dixebitin"],
    ["😊", "Clear efforts to improve infrastructure", "جهود واضحة في تحسين البنية التحتية", "Hewldanên diyar di çêtirkirina binyata bingehîn de"],
    ["😊", "Public facilities are in good condition and clean", "المرافق العامة بحالة جيدة ونظيفة", "Amûrên giştî di rewşeke baş û paqij de ne"],
    ["😊", "Health/education services are good and improving", "الخدمات الصحية/التعليمية جيدة وتتحسن", "Xizmetên tenduristî/perwerdehiyê baş in û çêtir dibin"],
    ["😊", "There is seriousness in handling complaints", "هناك جدية في معالجة الشكاوى", "Ciddîtî heye di çareserkirina gilîyan de"],
    ["😊", "Procedures have become easier than before", "الإجراءات أصبحت أسهل من قبل", "Pêvajo hêsantir bûne ji berê"],
    ["😊", "Very satisfactory results", "نتائج مرضية جداً", "Encamên gelek razîkirinê"],
    ["😊", "Very good performance overall", "أداء جيد جداً بشكل عام", "Performansa gelek baş bi giştî"],
    ["😊", "Overall satisfaction level is high", "مستوى الرضا العام مرتفع", "Asta razîbûna giştî bilind e"],
  ],
  3: [
    ["🙂", "Services are generally good, but need development", "خدمات جيدة عموماً، لكن تحتاج تطوير", "Xizmetên baş bi giştî, lê pêdivî bi pêşveçûnê hene"],
    ["🙂", "Waiting is moderate, but service is completed", "الانتظار متوسط، لكن الخدمة تنجز", "Li bendmayîn navîn e, lê xizmet tê encamdan"],
    ["🙂", "Cooperative staff but sometimes lack experience", "موظفون متعاونون لكن تنقصهم الخبرة أحياناً", "Karmendên hevkar lê carinan ezmûna wan kêm e"],
    ["🙂", "Procedures are clear but a bit slow", "إجراءات واضحة ولكنها بطيئة بعض الشيء", "Pêvajo zelal in lê hinekî hêdî ne"],
    ["🙂", "Sufficient information but access requires effort", "معلومات كافية ولكن الوصول إليها يحتاج جهد", "Agahdarî têr e lê gihîştina wan hewcedarî hewldanê dike"],
    ["🙂", "Acceptable customer service", "خدمة عملاء مقبولة", "Xizmeta xerîdarê qebûlbar e"],
    ["🙂", "Some services are excellent and others are average", "بعض الخدمات ممتازة وبعضها الآخر متوسط", "Hin xizmet bêkêmas in û yên din navîn in"],
    ["🙂", "Infrastructure is good but needs regular maintenance", "البنية التحتية جيدة ولكن تحتاج صيانة دورية", "Binyata bingehîn baş e lê pêdivî bi çêtirkirina domdar heye"],
    ["🙂", "Cleanliness in public facilities is acceptable", "النظافة في المرافق العامة مقبولة", "Paqijiya amûrên giştî qebûlbar e"],
    ["🙂", "Digital services exist but are not always easy to use", "الخدمات الرقمية موجودة لكنها ليست سهلة الاستخدام دائماً", "Xizmetên dîjîtal hene lê her gav hêsan nînin"],
    ["🙂", "Acceptable results and at the expected level", "نتائج مقبولة وفي المستوى المتوقع", "Encam qebûlbar in û di asta hêvîkirî de"],
    ["🙂", "Things are going well but slowly", "الأمور تسير بشكل جيد ولكن ببطء", "Tişt bi awayekî baş diçin lê bi hêdîahî"],
    ["🙂", "Average performance, not bad", "أداء متوسط، لا بأس به", "Performansa navîn, ne xerab e"],
    ["🙂", "Basic services are acceptably available", "الخدمات الأساسية متوفرة بشكل مقبول", "Xizmetên bingehîn bi awayekî qebûlbar peyda dibin"],
    ["🙂", "Could be better, but currently acceptable", "يمكن أن يكون أفضل، لكنه مقبول حالياً", "Dikare baştir be, lê niha qebûlbar e"],
  ],
  2: [
    ["😐", "Needs significant improvement in procedure speed", "يحتاج تحسين كبير في سرعة الإجراءات", "Pêdivî bi çêtirkirinek mezin di lezgîniya pêvajoyan de heye"],
    ["😐", "Services are acceptable but with low quality", "الخدمات مقبولة لكن بجودة منخفضة", "Xizmet qebûlbar in lê bi kalîteya nizm"],
    ["😕", "Staff are unconcerned or insufficiently trained", "الموظفون غير مهتمين أو غير مدربين كفاية", "Karmend berbirsiyar nînin an jî têra perwerdekirî nînin"],
    ["😐", "Complex procedures and excessive bureaucracy", "إجراءات معقدة وبيروقراطية زائدة", "Pêvajoyên tevlihev û bûrokrasiya zêde"],
    ["😕", "Unfriendly reception and incomplete information", "استقبال غير ودود ومعلومات ناقصة", "Pêşwaziya nedostane û agahdariyên kêm"],
    ["😐", "Very long waiting times and severe overcrowding", "أوقات انتظار طويلة جداً وازدحام شديد", "Demên li bendmayînê gelek dirêj û qelebalixê mezin"],
    ["😕", "Weak customer service and slow response", "خدمة عملاء ضعيفة والاستجابة بطيئة", "Xizmeta xerîdarê lawaz e û bersivdanê hêdî ye"],
    ["😐", "Clear neglect in maintenance of facilities and infrastructure", "إهمال واضح في صيانة المرافق والبنية التحتية", "Bêgavtiyeke diyar di çêtirkirina amûran û binyata bingehîn de"],
    ["😕", "Outdated technologies and slow systems", "تقنيات قديمة وبطء في الأنظمة", "Teknolojiyên kevin û hêdîbûn di sîsteman de"],
    ["😐", "Unsatisfactory results often", "نتائج غير مرضية في كثير من الأحيان", "Encamên nerazîkirinê di gelek deman de"],
    ["😕", "Difficulty accessing digital services (website/app)", "صعوبة في الوصول للخدمات الرقمية (الموقع/التطبيق)", "Zehmetî di gihîştina xizmetên dîjîtal de (malper/sepan)"],
    ["😐", "Poor organization causing delays", "التنظيم سيء ويسبب تأخير", "Rêxistin xerab e û derbaskirin dibe sedem"],
    ["😕", "Weak response to complaints and reports", "الاستجابة للشكاوى والبلاغات ضعيفة", "Bersivdana ji bo gilî û hişyariyan lawaz e"],
    ["😐", "Service is completed with difficulty and after long follow-up", "الخدمة تنجز بصعوبة وبعد متابعة طويلة", "Xizmet bi zehmetî tê encamdan û piştî şopandina dirêj"],
    ["😕", "Basic services (health, education) need immediate development", "الخدمات الأساسية (صحة، تعليم) تحتاج تطوير فوري", "Xizmetên bingehîn (tenduristî, perwerde) pêdivî bi pêşveçûna bêhal"],
  ],
  1: [
    ["😞", "Staff are completely uncooperative and rude", "الموظفون غير متعاونين إطلاقاً ومعاملة سيئة", "Karmend tu carî hevkar nînin û meameleyek xerab"],
    ["😔", "Services are very slow and procedures are extremely complex", "الخدمات بطيئة جداً والإجراءات معقدة للغاية", "Xizmet gelek hêdî ne û pêvajo gelek tevlihev in"],
    ["😢", "Utter chaos in organization and appointments", "فوضى عارمة في التنظيم والمواعيد", "Xirabiliyeke mezin di rêxistin û randevûyan de"],
    ["😡", "No improvement, services are getting worse", "لا يوجد أي تحسن، الخدمات تزداد سوءاً", "Tu guhertinek tune ye, xizmet xirab dibin"],
    ["😡", "Wrong or misleading information from staff", "معلومات خاطئة أو مضللة من الموظفين", "Agahdariyên şaş an çewtkêrî ji karmend"],
    ["😞", "Services are very weak and do not meet needs", "الخدمات ضعيفة جداً ولا تلبي الحاجة", "Xizmet gelek lawaz in û hewcedariyê bicih neanîn"],
    ["😔", "Unqualified staff and no knowledge of procedures", "موظفون غير مؤهلين وليس لديهم معرفة بالإجراءات", "Karmendên nejêhatî û zanîna wan ya pêvajoyan tune ye"],
    ["😢", "Very long wait and in the end the service was not completed", "انتظار طويل جداً وفي النهاية لم تنجز الخدمة", "Li bendmayîn gelek dirêj û di dawiyê de xizmet neanîn"],
    ["😡", "No customer service or response to complaints at all", "لا يوجد خدمة عملاء أو استجابة للشكاوى إطلاقاً", "Tu xizmeta xerîdar an bersivdanek ji bo gilîyan tune ye"],
    ["😞", "Unclean environment and dilapidated facilities", "بيئة غير نظيفة ومرافق متهالكة", "Jîngeha nepaqij û amûrên şikestî"],
    ["😔", "Very old technologies and systems are always down", "تقنيات قديمة جداً والأنظمة دائماً معطلة", "Teknolojiyên gelek kevin û sîstem her gav neçalak in"],
    ["😢", "Digital services (website/app) do not work most of the time", "الخدمات الرقمية (الموقع/التطبيق) لا تعمل أغلب الوقت", "Xizmetên dîjîtal (malper/sepan) piranîya demê naxebitin"],
    ["😡", "Significant deterioration in infrastructure (roads, cleanliness..)", "تدهور كبير في البنية التحتية (طرق، نظافة..)", "Xirabûnek mezin di binyata bingehîn de (rê, paqijî..)"],
    ["😞", "Quality of health/education services is very poor", "جودة الخدمات الصحية/التعليمية سيئة للغاية", "Kalîteya xizmetên tenduristî/perwerdehiyê gelek xerab e"],
    ["😔", "Very frustrating experience, feeling hopeless about improvement", "تجربة محبطة جداً، شعور باليأس من التحسن", "Ezmûnek gelek dilşkest, hesta bêhêvîtiya çêtirkirinê"],
  ],
};

/**
 * One-based positions within a bracket, matching the 15 rows each list holds. The compiler does
 * not tie this union to the list lengths, because the rows are typed as plain arrays: a sixteenth
 * row would compile and still produce a key, but one that ChipKey does not name. Extend this union
 * together with the lists.
 */
type ChipNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15;
/**
 * The template type expands to every pairing of bracket and number, 5 x 15 = 75 literal keys from
 * voting_chip_1_1 to voting_chip_5_15. Code that indexes the text tables with a mistyped literal
 * therefore fails to compile instead of reading undefined.
 */
export type ChipKey = `voting_chip_${BracketValue}_${ChipNumber}`;

/** Localisation key of chip `index` (0-based) of a bracket. */
export function chipKey(value: BracketValue, index: number): ChipKey {
  // Adding one turns the array index into the one-based number of the key: chipKey(5, 0) gives
  // voting_chip_5_1 and chipKey(1, 14) gives voting_chip_1_15. The cast is needed because index is
  // any number to the compiler, so nothing checks its range here: an index of 15 would yield
  // voting_chip_5_16, which has no text. Callers must pass the index of an existing row.
  return `voting_chip_${String(value)}_${String(index + 1)}` as ChipKey;
}

/**
 * Turns one language column of CHIP_ROWS into a flat table by walking every bracket and naming
 * each cell with chipKey. The column counts positions in ChipRow, where 0 is the emoji, so the
 * parameter type admits just 1 for English, 2 for Arabic and 3 for Kurdish. Reordering the tuple
 * without changing the calls below would swap languages with no type error, since all the cells
 * are strings.
 */
function chipTexts(column: 1 | 2 | 3): Record<ChipKey, string> {
  // The cast claims a complete table while the object is still empty; the claim becomes true once
  // the loops have written all 75 entries. If a list were shortened, its last keys would read as
  // undefined although their type says string.
  const out = {} as Record<ChipKey, string>;
  // The literal list with "as const" keeps value typed as a BracketValue, which both CHIP_ROWS and
  // chipKey require; Object.keys would hand back strings instead. It must name each bracket,
  // because one left out here would lose its 15 texts without a compile error. The order affects
  // just the order in which keys are inserted.
  for (const value of [5, 4, 3, 2, 1] as const) {
    // The row index i starts at 0 and goes to chipKey unchanged, which does the shift to one-based
    // numbers. Adding one here as well would leave number 1 of each bracket without a text.
    CHIP_ROWS[value].forEach((row, i) => {
      // For column 3, the thirteenth row of bracket 4 has i = 12, so this stores "Encamên gelek
      // razîkirinê" under voting_chip_4_13. The emoji stays out of the table, so a caller that
      // wants it has to take it from CHIP_ROWS at the same bracket and index.
      out[chipKey(value, i)] = row[column];
    });
  }
  // Each call returns a new object, so the three language tables share no state; the exports then
  // expose them as Readonly.
  return out;
}

/** The chip texts of each language by localisation key, for the localisation tables. */
export const chipTextsEn: Readonly<Record<ChipKey, string>> = chipTexts(1);
/**
 * Column 2 of the rows. The table is built once, when the module is first evaluated, so CHIP_ROWS
 * must stay declared above these constants.
 */
export const chipTextsAr: Readonly<Record<ChipKey, string>> = chipTexts(2);
/**
 * Column 3 of the rows. Because the three tables come from the same rows through the same keys, a
 * key present in one is present in all, and voting_chip_4_13 means the same remark in each
 * language.
 */
export const chipTextsKu: Readonly<Record<ChipKey, string>> = chipTexts(3);
