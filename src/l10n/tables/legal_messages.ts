/*
 * Builds one message table, keyed by language and then by message key, that holds the wording of
 * two legal pages. Two constant objects hold the numbered section titles; the en and ar blocks
 * spread both, while the ku block lists only its own texts. Titles and bodies are tied by number
 * alone: legal_privacy_title_5 heads legal_privacy_5, and legal_terms_title_5 heads legal_terms_5.
 * The finished object passes through defineMessages once, when the module loads, and the result is
 * the sole export. Nothing here picks a language or a variant, so that choice belongs to the code
 * that reads the table.
 */
import { defineMessages } from '@/l10n/define_messages';

// Texts of the privacy policy and terms of service pages. Every statement describes the app as it is
// built: what it stores, where it goes, how it is protected and what deletion removes.
// Section titles carry both the Arabic and the English title and read the same in every language.

const privacyTitles = {
  legal_privacy_title_1: '1. مقدمة | Introduction',
  legal_privacy_title_2: '2. المعلومات التي نجمعها | Information We Collect',
  legal_privacy_title_3: '3. ما لا نجمع | What We Don\'t Collect',
  legal_privacy_title_4: '4. كيفية استخدام المعلومات | How We Use Information',
  legal_privacy_title_5: '5. مشاركة المعلومات | Information Sharing',
  legal_privacy_title_6: '6. حماية البيانات | Data Protection',
  legal_privacy_title_7: '7. تخزين البيانات | Data Storage',
  legal_privacy_title_8: '8. حقوق المستخدم | User Rights',
  legal_privacy_title_9: '9. خصوصية الأطفال | Children\'s Privacy',
  legal_privacy_title_10: '10. التحديثات على سياسة الخصوصية | Privacy Policy Updates',
  legal_privacy_title_11: '11. النظام الأساسي للحساب المجهول | Core Anonymous Account System',
  legal_privacy_title_12: '12. التبرعات والشفافية المالية | Donations and Financial Transparency',
  legal_privacy_title_13: '13. الاتصال بنا | Contact Us',
};

/**
 * The section number is written twice in each entry, in the key and at the start of the text, and
 * again in the body keys of the language blocks. Nothing computes it, so inserting a section means
 * renumbering by hand everything that follows. For example, a new section before 12 turns
 * legal_terms_title_12 into legal_terms_title_13, changes its text to start with "13.", and moves
 * both legal_terms_12 and legal_terms_12_no_site along with it. The legal_terms_title_ prefix
 * shares no key with privacyTitles, so spreading the two objects side by side overwrites nothing.
 */
const termsTitles = {
  legal_terms_title_1: '1. قبول الشروط | Acceptance of Terms',
  legal_terms_title_2: '2. وصف الخدمة | Service Description',
  legal_terms_title_3: '3. استخدام التطبيق | App Usage',
  legal_terms_title_4: '4. الحساب والهوية | Account and Identity',
  legal_terms_title_5: '5. الخصوصية وحماية البيانات | Privacy and Data Protection',
  legal_terms_title_6: '6. الأمان | Security',
  legal_terms_title_7: '7. الملكية الفكرية | Intellectual Property',
  legal_terms_title_8: '8. التحديثات والتطوير | Updates and Development',
  legal_terms_title_9: '9. الدعم الفني | Technical Support',
  legal_terms_title_10: '10. التبرعات | Donations',
  legal_terms_title_11: '11. الإعفاء من المسؤولية | Disclaimer',
  legal_terms_title_12: '12. التعديلات على الشروط | Modifications to Terms',
  legal_terms_title_13: '13. القانون المطبق | Governing Law',
  legal_terms_title_14: '14. الاتصال | Contact',
};

/**
 * Keys ending in _no_site are alternatives to the plain key, not additions: legal_privacy_10 names
 * the app and its website as places for announcements, while legal_privacy_10_no_site drops the
 * website. Texts 13 of privacy and 9 and 14 of terms end with a colon and have a separate _after
 * text, which leaves room for contact details between the two. Line breaks and bullets are part of
 * the strings. Facts recur across sections and languages, such as the SHA-256 recovery code hash
 * in legal_privacy_2, legal_privacy_6 and legal_terms_6, so a change in behaviour must be carried
 * into each, along with the handwritten legal_date_line.
 */
export const legalMessages = defineMessages({
  en: {
    ...privacyTitles,
    ...termsTitles,
    legal_privacy_page_title: 'Privacy Policy',
    legal_terms_page_title: 'Terms of Service',
    legal_subtitle: 'Tavrilo App',
    legal_date_line: 'Last Updated: January 2025',
    legal_privacy_commitment: 'We are committed to protecting your privacy and data security.',
    legal_terms_commitment: 'We are committed to protecting user rights and providing a secure and reliable service.',
    legal_rights: '© 2025 Tavrilo. All rights reserved.',
    legal_contact_developer: 'Lead developer',
    legal_contact_personal_email: 'Personal e-mail',
    legal_contact_email: 'Official e-mail',
    legal_contact_telegram: 'Telegram',
    legal_contact_none: 'Contact details are published on the app\'s website.',
    legal_contact_none_no_site: 'No contact details are set up in this copy of the app.',
    legal_privacy_1:
      'Tavrilo is committed to protecting your privacy and the security of your data. This policy explains which information the app collects, how it is used and how it is protected.',
    legal_privacy_2:
      'WHAT THE APP STORES:\n\n• A device hash: a code derived from your device\'s identifier, which identifies the device\n• Your chosen governorate\n• Your daily votes: the rating, the chosen descriptions and an optional comment\n• Feedback you send: the rating, text, tags, the app version, the device type, its system version and language, and the photo you choose to attach\n• Donations you declare: currency, amount, transaction hash and, only if you choose "With Name", the name you type\n• Your anonymous account: a display id, the SHA-256 hash of your recovery code, points and achievements\n• A notification token when you allow notifications\n• Your language, theme and notification choices, kept on the device',
    legal_privacy_3:
      'THE APP DOES NOT ASK FOR:\n\n• Identity or passport numbers\n• Phone numbers\n• Home addresses\n• Bank or card details\n• Your precise location (GPS): a photo you attach is re-encoded before upload, which removes its location data\n\nA name is stored only when you type one for a donation, and a photo only when you attach one to feedback.',
    legal_privacy_4:
      'THE DATA ARE USED TO:\n\n• Run the app: voting, statistics, notifications and your account\n• Keep one vote per device and day\n• Understand feedback and improve the app\n• Check declared donations by hand\n• Publish statistics built from all votes together',
    legal_privacy_5:
      'WHO ELSE HANDLES DATA:\n\n• The app\'s data are stored with its hosting provider (Supabase)\n• Notifications are delivered through Firebase Cloud Messaging, which receives your notification token\n• Questions you ask the AI assistant are sent to an AI service to be answered\n\nWe do not sell data and share none with advertisers. Published statistics and the list of verified donations (amount, date and the first six characters of the transaction hash) contain no names and no device hashes.',
    legal_privacy_6:
      'HOW THE DATA ARE PROTECTED:\n\n• The app talks to its backend over encrypted connections (HTTPS)\n• Row-level security in the database: a device reads and changes only its own rows\n• Your recovery code is stored only as a SHA-256 hash\n• Attempts to restore an account with a recovery code are limited\n• Security events of your account are recorded\n• Photo names are random, so they cannot be guessed',
    legal_privacy_7:
      'HOW LONG DATA ARE KEPT:\n\n• Votes, feedback and donation declarations are kept while the service runs, or until you delete your account\n• The device hash is kept as long as the app is used on the device\n• Preferences stay on your device until you clear them or uninstall the app',
    legal_privacy_8:
      'YOUR RIGHTS:\n\n• See your data: your votes, points and achievements are shown in the app\n• Delete your data: deleting the account in the app removes your account and the rows stored under your device, feedback photos included\n• Ask us for a copy or a correction through the contact details below\n\nWe aim to answer requests within 30 days.',
    legal_privacy_9:
      'The app is not meant for children under 13 and does not knowingly collect information from them.\n\nIf we learn that information came from a child, we delete it.\n\nWe ask parents to watch their children\'s use of the app.',
    legal_privacy_10:
      'CHANGES TO THIS POLICY ARE ANNOUNCED:\n\n• In the app\n• On the app\'s website\n\nPlease review this policy from time to time.',
    legal_privacy_10_no_site:
      'CHANGES TO THIS POLICY ARE ANNOUNCED:\n\n• In the app\n\nPlease review this policy from time to time.',
    legal_privacy_11:
      'THE ANONYMOUS ACCOUNT:\n\n• Created automatically when you choose a governorate, without a name or a password\n• A recovery code moves the account to another device; only its hash is stored\n• An anonymous display id\n• Limited restore attempts\n• Recorded security events\n• The devices linked to the account\n\nThe account exists so that you can take part without revealing who you are.',
    legal_privacy_12:
      'FOR EACH DECLARED DONATION THE APP STORES:\n\n• The amount and the currency\n• The date\n• The transaction hash and its verification status\n• The name you typed, only if you chose "With Name"\n• Your device hash, so that deleting your account removes it\n\nDonations pay for servers, new features, security and the development team.',
    legal_privacy_13: 'For questions about your privacy, write to us:',
    legal_privacy_13_after: 'We aim to answer within 48 hours, in Arabic, English or Kurdish.',
    legal_terms_1: 'By using Tavrilo you accept these terms. If you do not accept them, please do not use the app.',
    legal_terms_2:
      'THE SERVICE:\n\n• A digital platform where citizens rate government services\n• Information about governorates and their services\n• A voting system of one vote per device and day\n• Encouraging civic participation\n\nKEY FEATURES:\n\n• Daily voting\n• Interactive statistics\n• AI assistant\n• Achievements and points\n• Arabic, English and Kurdish',
    legal_terms_3:
      'PERMITTED USE:\n\n• Voting on government services\n• Viewing statistics and reports\n• Using the smart assistant\n• Taking part in the achievements system\n\nPROHIBITED USE:\n\n• Any illegal purpose\n• Attempts to break into or damage the app\n• Creating several fake accounts\n• Publishing offensive or inappropriate content\n• Violating intellectual property',
    legal_terms_4:
      'THE ANONYMOUS ACCOUNT:\n\n• Created automatically when you choose a governorate\n• A recovery code lets you move the account to another device\n• An anonymous display id and the device hash identify the account and the device\n\nYOUR PART:\n\n• Keep your device and recovery code safe\n• Do not share your recovery code\n• Use the app responsibly\n\nYOUR RIGHTS:\n\n• See your data in the app\n• Delete your account and its data from the app\n• Recover the account with the recovery code',
    legal_terms_5:
      'WHAT IS STORED:\n\n• The device hash\n• Your governorate\n• Your votes, feedback and donation declarations\n• Usage needed to run the app\n\nWHAT IT IS USED FOR:\n\n• Running and improving the service\n• Publishing statistics built from all votes together\n• Keeping voting fair\n\nThe privacy policy describes this in full.',
    legal_terms_6:
      'VOTING SECURITY:\n\n• The device hash keeps one vote per device and day\n• Anonymous accounts\n• The recovery code is stored only as a SHA-256 hash\n• Restore attempts are limited\n• Security events are recorded\n\nDATA PROTECTION:\n\n• Encrypted connections (HTTPS)\n• Row-level security in the database: each device reaches only its own rows',
    legal_terms_7:
      'OWNERSHIP:\n\n• The app and its content belong to its lead developer and development team\n• Content you write stays yours\n• Data combined from all users may be used for statistics\n• Your own content is not used commercially',
    legal_terms_8:
      'UPDATES:\n\n• The app may be updated at any time\n• An update may require installing the app again\n• Important changes are announced\n\nDEVELOPMENT:\n\n• The app keeps being improved\n• Suggestions are welcome through the feedback page\n• Features are added as users need them',
    legal_terms_9: 'CONTACT FOR SUPPORT:',
    legal_terms_9_after: 'RESPONSE:\n\n• We aim to answer within 24 to 48 hours, longer on official holidays\n• Support in Arabic, English and Kurdish',
    legal_terms_10:
      'DONATIONS:\n\n• The app accepts donations so that the service can go on\n• Every donation is voluntary\n\nTHEIR USE:\n\n• Servers and hosting\n• New features\n• Security\n• Supporting the development team',
    legal_terms_11:
      'DISCLAIMER:\n\n• The app is provided "as is", without warranty\n• We do not promise an error-free or uninterrupted service\n• You use the app at your own risk\n\nLIABILITY:\n\n• No liability for direct or indirect damage\n• Liability is limited to the value of the donations received\n• No liability for damage caused by misuse',
    legal_terms_12:
      'CHANGES:\n\n• These terms may change at any time\n• Important changes are announced\n• Using the app after a change means accepting it\n\nPUBLICATION:\n\n• Updates are published on the website and may be announced in the app\n• Please review the terms from time to time',
    legal_terms_12_no_site:
      'CHANGES:\n\n• These terms may change at any time\n• Important changes are announced\n• Using the app after a change means accepting it\n\nPUBLICATION:\n\n• Updates are announced in the app\n• Please review the terms from time to time',
    legal_terms_13:
      'LAW:\n\n• Syrian law governs these terms and settles disputes\n• Local and international law are respected\n\nDISPUTES:\n\n• An amicable settlement comes first\n• Arbitration when none is reached',
    legal_terms_14: 'CONTACT DETAILS:',
    legal_terms_14_after:
      'WORKING HOURS:\n\n• Sunday to Thursday, 9:00 to 18:00 Damascus time\n• Friday and Saturday as needed\n• Critical problems at any hour',
  },
  ar: {
    ...privacyTitles,
    ...termsTitles,
    legal_privacy_page_title: 'سياسة الخصوصية',
    legal_terms_page_title: 'شروط الخدمة',
    legal_subtitle: 'تطبيق تافريلو',
    legal_date_line: 'تاريخ آخر تحديث: يناير 2025',
    legal_privacy_commitment: 'نحن ملتزمون بحماية خصوصيتك وأمان بياناتك.',
    legal_terms_commitment: 'نحن ملتزمون بحماية حقوق المستخدمين وتوفير خدمة آمنة وموثوقة.',
    legal_rights: '© 2025 تافريلو. جميع الحقوق محفوظة.',
    legal_contact_developer: 'المطور الرئيسي',
    legal_contact_personal_email: 'البريد الشخصي',
    legal_contact_email: 'البريد الرسمي',
    legal_contact_telegram: 'تيليغرام',
    legal_contact_none: 'بيانات الاتصال منشورة على موقع التطبيق.',
    legal_contact_none_no_site: 'لم تُضبط بيانات اتصال في هذه النسخة من التطبيق.',
    legal_privacy_1:
      'يلتزم تطبيق تافريلو بحماية خصوصيتك وأمان بياناتك. توضح هذه السياسة المعلومات التي يجمعها التطبيق وكيف تُستخدم وكيف تُحمى.',
    legal_privacy_2:
      'ما يخزنه التطبيق:\n\n• بصمة الجهاز: رمز مشتق من معرّف جهازك يميّز الجهاز\n• المحافظة التي اخترتها\n• تصويتك اليومي: التقييم والأوصاف المختارة وتعليق اختياري\n• التقييمات التي ترسلها: التقييم والنص والعلامات وإصدار التطبيق ونوع الجهاز وإصدار نظامه ولغته، والصورة التي تختار إرفاقها\n• التبرعات التي تصرّح بها: العملة والمبلغ ورقم تأكيد المعاملة، والاسم الذي تكتبه فقط إذا اخترت "باسمي"\n• حسابك المجهول: معرّف العرض وبصمة SHA-256 لكود الاسترداد والنقاط والإنجازات\n• رمز الإشعارات عندما تسمح بالإشعارات\n• اختياراتك للغة والمظهر والإشعارات، محفوظة على الجهاز',
    legal_privacy_3:
      'لا يطلب التطبيق:\n\n• أرقام الهوية أو جواز السفر\n• أرقام الهاتف\n• عناوين السكن\n• بيانات البنوك أو البطاقات\n• موقعك الدقيق (GPS): الصورة التي ترفقها يُعاد ترميزها قبل الرفع، فتُحذف منها بيانات الموقع\n\nلا يُخزَّن اسم إلا إذا كتبته لتبرع، ولا صورة إلا إذا أرفقتها بتقييم.',
    legal_privacy_4:
      'تُستخدم البيانات من أجل:\n\n• تشغيل التطبيق: التصويت والإحصائيات والإشعارات وحسابك\n• الحفاظ على تصويت واحد لكل جهاز في اليوم\n• فهم التقييمات وتحسين التطبيق\n• التحقق اليدوي من التبرعات المصرّح بها\n• نشر إحصائيات مبنية على مجموع الأصوات',
    legal_privacy_5:
      'من يتعامل مع البيانات أيضاً:\n\n• تُخزَّن بيانات التطبيق لدى مزوّد الاستضافة (Supabase)\n• تُرسل الإشعارات عبر Firebase Cloud Messaging الذي يتلقى رمز الإشعارات\n• تُرسل الأسئلة التي تطرحها على المساعد الذكي إلى خدمة ذكاء اصطناعي للإجابة عنها\n\nلا نبيع البيانات ولا نشاركها مع المعلنين. الإحصائيات المنشورة وقائمة التبرعات المؤكدة (المبلغ والتاريخ وأول ستة أحرف من رقم المعاملة) لا تحتوي أسماء ولا بصمات أجهزة.',
    legal_privacy_6:
      'كيف تُحمى البيانات:\n\n• يتصل التطبيق بالخادم عبر اتصالات مشفرة (HTTPS)\n• أمان على مستوى الصفوف في قاعدة البيانات: يقرأ كل جهاز ويغيّر صفوفه فقط\n• يُخزَّن كود الاسترداد كبصمة SHA-256 فقط\n• محاولات استعادة الحساب بكود الاسترداد محدودة\n• تُسجَّل الأحداث الأمنية لحسابك\n• أسماء الصور عشوائية فلا يمكن تخمينها',
    legal_privacy_7:
      'مدة الاحتفاظ بالبيانات:\n\n• تُحفظ الأصوات والتقييمات وتصريحات التبرع ما دامت الخدمة تعمل أو حتى تحذف حسابك\n• تُحفظ بصمة الجهاز ما دام التطبيق مستخدماً على الجهاز\n• تبقى التفضيلات على جهازك حتى تمسحها أو تزيل التطبيق',
    legal_privacy_8:
      'حقوقك:\n\n• الاطلاع على بياناتك: يعرض التطبيق أصواتك ونقاطك وإنجازاتك\n• حذف بياناتك: حذف الحساب من التطبيق يزيل حسابك والصفوف المخزنة باسم جهازك، ومنها صور التقييمات\n• طلب نسخة أو تصحيح عبر بيانات الاتصال أدناه\n\nنسعى للرد على الطلبات خلال 30 يوماً.',
    legal_privacy_9:
      'التطبيق غير موجّه للأطفال دون 13 عاماً ولا يجمع معلوماتهم عن علم.\n\nإذا علمنا أن معلومات جاءت من طفل نحذفها.\n\nنرجو من الأهل متابعة استخدام أطفالهم للتطبيق.',
    legal_privacy_10: 'يُعلن عن التغييرات على هذه السياسة:\n\n• داخل التطبيق\n• على موقع التطبيق\n\nنرجو مراجعة هذه السياسة من حين لآخر.',
    legal_privacy_10_no_site:
      'يُعلن عن التغييرات على هذه السياسة:\n\n• داخل التطبيق\n\nنرجو مراجعة هذه السياسة من حين لآخر.',
    legal_privacy_11:
      'الحساب المجهول:\n\n• يُنشأ تلقائياً عند اختيار المحافظة، دون اسم أو كلمة مرور\n• ينقل كود الاسترداد الحساب إلى جهاز آخر، ولا تُخزَّن إلا بصمته\n• معرّف عرض مجهول\n• محاولات استعادة محدودة\n• تسجيل الأحداث الأمنية\n• الأجهزة المرتبطة بالحساب\n\nوُجد الحساب لتشارك دون أن تكشف هويتك.',
    legal_privacy_12:
      'لكل تبرع مصرّح به يخزن التطبيق:\n\n• المبلغ والعملة\n• التاريخ\n• رقم تأكيد المعاملة وحالة التحقق\n• الاسم الذي كتبته، فقط إذا اخترت "باسمي"\n• بصمة جهازك، ليزول التبرع عند حذف حسابك\n\nتغطي التبرعات الخوادم والميزات الجديدة والأمان وفريق التطوير.',
    legal_privacy_13: 'لأسئلة الخصوصية راسلنا:',
    legal_privacy_13_after: 'نسعى للرد خلال 48 ساعة، بالعربية أو الإنجليزية أو الكردية.',
    legal_terms_1: 'باستخدامك تطبيق تافريلو فإنك تقبل هذه الشروط. إذا لم تقبلها فيرجى عدم استخدام التطبيق.',
    legal_terms_2:
      'الخدمة:\n\n• منصة رقمية يقيّم فيها المواطنون الخدمات الحكومية\n• معلومات عن المحافظات وخدماتها\n• نظام تصويت بصوت واحد لكل جهاز في اليوم\n• تعزيز المشاركة المدنية\n\nالميزات الرئيسية:\n\n• التصويت اليومي\n• إحصائيات تفاعلية\n• المساعد الذكي\n• الإنجازات والنقاط\n• العربية والإنجليزية والكردية',
    legal_terms_3:
      'الاستخدام المسموح:\n\n• التصويت على الخدمات الحكومية\n• عرض الإحصائيات والتقارير\n• استخدام المساعد الذكي\n• المشاركة في نظام الإنجازات\n\nالاستخدام الممنوع:\n\n• أي غرض غير قانوني\n• محاولة اختراق التطبيق أو الإضرار به\n• إنشاء عدة حسابات وهمية\n• نشر محتوى مسيء أو غير لائق\n• انتهاك الملكية الفكرية',
    legal_terms_4:
      'الحساب المجهول:\n\n• يُنشأ تلقائياً عند اختيار المحافظة\n• يتيح كود الاسترداد نقل الحساب إلى جهاز آخر\n• يميّز معرّف العرض المجهول وبصمة الجهاز الحساب والجهاز\n\nدورك:\n\n• حافظ على جهازك وكود الاسترداد\n• لا تشارك كود الاسترداد\n• استخدم التطبيق بمسؤولية\n\nحقوقك:\n\n• الاطلاع على بياناتك في التطبيق\n• حذف حسابك وبياناته من التطبيق\n• استعادة الحساب بكود الاسترداد',
    legal_terms_5:
      'ما يُخزَّن:\n\n• بصمة الجهاز\n• محافظتك\n• أصواتك وتقييماتك وتصريحات التبرع\n• ما يلزم من الاستخدام لتشغيل التطبيق\n\nفيمَ يُستخدم:\n\n• تشغيل الخدمة وتحسينها\n• نشر إحصائيات مبنية على مجموع الأصوات\n• الحفاظ على نزاهة التصويت\n\nتشرح سياسة الخصوصية ذلك بالتفصيل.',
    legal_terms_6:
      'أمان التصويت:\n\n• تحفظ بصمة الجهاز صوتاً واحداً لكل جهاز في اليوم\n• حسابات مجهولة\n• يُخزَّن كود الاسترداد كبصمة SHA-256 فقط\n• محاولات الاستعادة محدودة\n• تُسجَّل الأحداث الأمنية\n\nحماية البيانات:\n\n• اتصالات مشفرة (HTTPS)\n• أمان على مستوى الصفوف في قاعدة البيانات: يصل كل جهاز إلى صفوفه فقط',
    legal_terms_7:
      'الملكية:\n\n• التطبيق ومحتواه ملك لمطوره الرئيسي وفريق التطوير\n• المحتوى الذي تكتبه يبقى لك\n• قد تُستخدم البيانات المجمّعة من جميع المستخدمين للإحصائيات\n• لا يُستخدم محتواك الشخصي تجارياً',
    legal_terms_8:
      'التحديثات:\n\n• قد يُحدَّث التطبيق في أي وقت\n• قد يتطلب التحديث تثبيت التطبيق من جديد\n• يُعلن عن التغييرات المهمة\n\nالتطوير:\n\n• يستمر تحسين التطبيق\n• نرحب بالاقتراحات عبر صفحة التقييم\n• تُضاف الميزات حسب حاجة المستخدمين',
    legal_terms_9: 'التواصل للدعم:',
    legal_terms_9_after: 'الرد:\n\n• نسعى للرد خلال 24 إلى 48 ساعة، وأطول في العطل الرسمية\n• الدعم بالعربية والإنجليزية والكردية',
    legal_terms_10:
      'التبرعات:\n\n• يقبل التطبيق التبرعات لتستمر الخدمة\n• كل تبرع طوعي\n\nاستخدامها:\n\n• الخوادم والاستضافة\n• الميزات الجديدة\n• الأمان\n• دعم فريق التطوير',
    legal_terms_11:
      'إخلاء المسؤولية:\n\n• يُقدَّم التطبيق "كما هو" دون ضمان\n• لا نعد بخدمة خالية من الأخطاء أو دون انقطاع\n• تستخدم التطبيق على مسؤوليتك\n\nالمسؤولية:\n\n• لا مسؤولية عن الأضرار المباشرة أو غير المباشرة\n• تقتصر المسؤولية على قيمة التبرعات المستلمة\n• لا مسؤولية عن أضرار سوء الاستخدام',
    legal_terms_12:
      'التغييرات:\n\n• قد تتغير هذه الشروط في أي وقت\n• يُعلن عن التغييرات المهمة\n• استمرار الاستخدام بعد التغيير يعني قبوله\n\nالنشر:\n\n• تُنشر التحديثات على الموقع وقد يُعلن عنها في التطبيق\n• نرجو مراجعة الشروط من حين لآخر',
    legal_terms_12_no_site:
      'التغييرات:\n\n• قد تتغير هذه الشروط في أي وقت\n• يُعلن عن التغييرات المهمة\n• استمرار الاستخدام بعد التغيير يعني قبوله\n\nالنشر:\n\n• يُعلن عن التحديثات في التطبيق\n• نرجو مراجعة الشروط من حين لآخر',
    legal_terms_13:
      'القانون:\n\n• يحكم القانون السوري هذه الشروط ويفصل في النزاعات\n• يُحترم القانون المحلي والدولي\n\nالنزاعات:\n\n• التسوية الودية أولاً\n• التحكيم عند تعذرها',
    legal_terms_14: 'بيانات الاتصال:',
    legal_terms_14_after: 'ساعات العمل:\n\n• من الأحد إلى الخميس، 9:00 إلى 18:00 بتوقيت دمشق\n• الجمعة والسبت حسب الحاجة\n• المشكلات الحرجة في أي وقت',
  },
  ku: {
    legal_privacy_page_title: 'Polîtîkaya Taybetiyê',
    legal_terms_page_title: 'Şertên Karûbarê',
    legal_subtitle: 'Serlêdana Tavrilo',
    legal_date_line: 'Rojekirina dawî: Çile 2025',
    legal_privacy_commitment: 'Em ji bo parastina taybetiya we û ewlehiya daneyên we berpirsiyar in.',
    legal_terms_commitment: 'Em ji bo parastina mafên bikarhêneran û pêşkêşkirina xizmetek ewle û pêbawer berpirsiyar in.',
    legal_rights: '© 2025 Tavrilo. Hemû maf parastî ne.',
    legal_contact_developer: 'Pêşvebirê sereke',
    legal_contact_personal_email: 'E-nameya kesane',
    legal_contact_email: 'E-nameya fermî',
    legal_contact_telegram: 'Telegram',
    legal_contact_none: 'Agahiyên têkiliyê li ser malpera serlêdanê hatine weşandin.',
    legal_contact_none_no_site: 'Di vê guhertoya serlêdanê de agahiyên têkiliyê nehatine danîn.',
    legal_privacy_1:
      'Tavrilo ji bo parastina taybetiya we û ewlehiya daneyên we berpirsiyar e. Ev polîtîka rave dike ka serlêdan kîjan agahiyan berhev dike, çawa bi kar tîne û çawa diparêze.',
    legal_privacy_2:
      'SERLÊDAN VAN TOMAR DIKE:\n\n• Haşa amûrê: kodek ji nasnameya amûra we ku amûrê nas dike\n• Parêzgeha ku we hilbijart\n• Dengên we yên rojane: nirxandin, danasînên hilbijartî û şîroveyek bijarte\n• Nêrînên ku hûn dişînin: nirxandin, nivîs, nîşan, guhertoya serlêdanê, cureyê amûrê, guhertoya pergalê û ziman, û wêneyê ku hûn girê didin\n• Bexşîşên ku hûn radigihînin: pere, hêje, hejmara danûstendinê û nav tenê heke hûn "Bi navê min" hilbijêrin\n• Hesabê we yê nenas: nasnameya nîşandanê, haşa SHA-256 ya koda vegerandinê, xal û serkeftin\n• Nîşaneya agahdariyan dema ku hûn destûr didin\n• Bijartinên ziman, rûkar û agahdariyan, li ser amûrê',
    legal_privacy_3:
      'SERLÊDAN VAN NAXWAZE:\n\n• Hejmarên nasname an pasaportê\n• Hejmarên telefonê\n• Navnîşanên malê\n• Agahiyên bank an kartê\n• Cihê we yê rast (GPS): wêneyê ku hûn girê didin berî barkirinê ji nû ve tê kodkirin, û daneyên cih jê diçin\n\nNav tenê dema ku hûn ji bo bexşîşê binivîsin tê tomarkirin, û wêne tenê dema ku hûn bi nêrînê ve girê bidin.',
    legal_privacy_4:
      'DANE JI BO VAN TÊN BIKARANÎN:\n\n• Xebitandina serlêdanê: dengdan, statîstîk, agahdarî û hesabê we\n• Her amûr rojê yek deng\n• Fêmkirina nêrînan û baştirkirina serlêdanê\n• Kontrolkirina bexşîşan bi destan\n• Weşandina statîstîkên ji hemû dengan',
    legal_privacy_5:
      'KÎ DIN DANEYAN DIBÎNE:\n\n• Daneyên serlêdanê li cem pêşkêşkarê hostingê (Supabase) tên tomarkirin\n• Agahdarî bi Firebase Cloud Messaging tên şandin, ku nîşaneya agahdariyan werdigire\n• Pirsên ku hûn ji alîkarê AI dipirsin ji bo bersivê ji xizmetek AI re tên şandin\n\nEm daneyan nafiroşin û bi reklamkeran re parve nakin. Statîstîkên weşandî û lîsteya bexşîşên pejirandî (hêje, dîrok û şeş tîpên pêşîn ên hejmara danûstendinê) ne nav û ne haşa amûrê tê de hene.',
    legal_privacy_6:
      'DANE ÇAWA TÊN PARASTIN:\n\n• Serlêdan bi girêdanên şîfrekirî (HTTPS) bi serverê re diaxive\n• Ewlehiya asta rêzan di danegehê de: her amûr tenê rêzên xwe dixwîne û diguherîne\n• Koda vegerandinê tenê wek haşa SHA-256 tê tomarkirin\n• Hewldanên vegerandina hesabê sînordar in\n• Bûyerên ewlehiyê yên hesabê tên tomarkirin\n• Navên wêneyan tesadufî ne, nayên texmînkirin',
    legal_privacy_7:
      'DANE ÇIQAS TÊN PARASTIN:\n\n• Deng, nêrîn û ragihandinên bexşîşê heta ku xizmet dixebite an heta ku hûn hesabê xwe jê bibin\n• Haşa amûrê heta ku serlêdan li ser amûrê tê bikaranîn\n• Bijartin li ser amûra we dimînin heta ku hûn wan paqij bikin an serlêdanê rakin',
    legal_privacy_8:
      'MAFÊN WE:\n\n• Dîtina daneyên xwe: deng, xal û serkeftinên we di serlêdanê de xuya dibin\n• Jêbirina daneyên xwe: jêbirina hesabê di serlêdanê de hesabê we û rêzên bi amûra we ve, wêneyên nêrînan jî, radike\n• Bi agahiyên têkiliyê yên jêrîn kopî an rastkirinê bixwazin\n\nEm hewl didin ku di nav 30 rojan de bersiv bidin.',
    legal_privacy_9:
      'Serlêdan ne ji bo zarokên di bin 13 salî de ye û bi zanebûn agahiyên wan berhev nake.\n\nHeke em hîn bibin ku agahî ji zarokekê hatine, em wan jê dibin.\n\nEm ji dêûbavan dixwazin ku bikaranîna zarokên xwe bişopînin.',
    legal_privacy_10: 'GUHERTINÊN VÊ POLÎTÎKAYÊ TÊN RAGIHANDIN:\n\n• Di serlêdanê de\n• Li ser malpera serlêdanê\n\nJi kerema xwe carinan vê polîtîkayê bixwînin.',
    legal_privacy_10_no_site:
      'GUHERTINÊN VÊ POLÎTÎKAYÊ TÊN RAGIHANDIN:\n\n• Di serlêdanê de\n\nJi kerema xwe carinan vê polîtîkayê bixwînin.',
    legal_privacy_11:
      'HESABÊ NENAS:\n\n• Dema parêzgeh tê hilbijartin bixweber tê çêkirin, bê nav û bê şîfre\n• Koda vegerandinê hesabê digihîne amûrek din; tenê haşa wê tê tomarkirin\n• Nasnameya nîşandanê ya nenas\n• Hewldanên vegerandinê yên sînordar\n• Tomarkirina bûyerên ewlehiyê\n• Amûrên bi hesabê ve girêdayî\n\nHesab heye da ku hûn bê eşkerekirina nasnameya xwe beşdar bibin.',
    legal_privacy_12:
      'JI BO HER BEXŞÎŞA RAGIHANDÎ SERLÊDAN TOMAR DIKE:\n\n• Hêje û pere\n• Dîrok\n• Hejmara danûstendinê û rewşa pejirandinê\n• Navê ku we nivîsî, tenê heke we "Bi navê min" hilbijart\n• Haşa amûra we, da ku bi jêbirina hesabê re biçe\n\nBexşîş server, taybetmendiyên nû, ewlehî û tîma pêşvebirinê fînanse dikin.',
    legal_privacy_13: 'Ji bo pirsên taybetiyê ji me re binivîsin:',
    legal_privacy_13_after: 'Em hewl didin ku di nav 48 saetan de bersiv bidin, bi Erebî, Îngilîzî an Kurdî.',
    legal_terms_1: 'Bi bikaranîna Tavrilo hûn van şertan qebûl dikin. Heke hûn wan qebûl nakin, ji kerema xwe serlêdanê bi kar neynin.',
    legal_terms_2:
      'XIZMET:\n\n• Platformek dîjîtal ku welatî xizmetên hikûmetê dinirxînin\n• Agahî li ser parêzgeh û xizmetên wan\n• Pergala dengdanê: her amûr rojê yek deng\n• Teşwîqkirina beşdariya sivîl\n\nTAYBETMENDIYÊN SEREKE:\n\n• Dengdana rojane\n• Statîstîkên înteraktîf\n• Alîkarê AI\n• Serkeftin û xal\n• Erebî, Îngilîzî û Kurdî',
    legal_terms_3:
      'BIKARANÎNA DESTÛRDAYÎ:\n\n• Dengdan li ser xizmetên hikûmetê\n• Dîtina statîstîk û raporan\n• Bikaranîna alîkarê jîr\n• Beşdarbûna di pergala serkeftinan de\n\nBIKARANÎNA QEDEXEKIRÎ:\n\n• Her armanca neqanûnî\n• Hewldana ketin an zirardana serlêdanê\n• Çêkirina çend hesabên sexte\n• Weşandina naveroka heqaretê an ne guncav\n• Binpêkirina milkê fikrî',
    legal_terms_4:
      'HESABÊ NENAS:\n\n• Dema parêzgeh tê hilbijartin bixweber tê çêkirin\n• Koda vegerandinê dihêle hûn hesabê bigihînin amûrek din\n• Nasnameya nîşandanê ya nenas û haşa amûrê hesab û amûrê nas dikin\n\nPARÊ WE:\n\n• Amûr û koda vegerandinê biparêzin\n• Koda vegerandinê parve nekin\n• Serlêdanê bi berpirsiyarî bi kar bînin\n\nMAFÊN WE:\n\n• Daneyên xwe di serlêdanê de bibînin\n• Hesab û daneyên wê ji serlêdanê jê bibin\n• Hesabê bi koda vegerandinê vegerînin',
    legal_terms_5:
      'ÇI TÊ TOMARKIRIN:\n\n• Haşa amûrê\n• Parêzgeha we\n• Deng, nêrîn û ragihandinên bexşîşê\n• Bikaranîna ku ji bo xebitandina serlêdanê pêwîst e\n\nJI BO ÇI:\n\n• Xebitandin û baştirkirina xizmetê\n• Weşandina statîstîkên ji hemû dengan\n• Parastina dadperweriya dengdanê\n\nPolîtîkaya taybetiyê vê bi berfirehî rave dike.',
    legal_terms_6:
      'EWLEHIYA DENGDANÊ:\n\n• Haşa amûrê her amûr rojê yek deng diparêze\n• Hesabên nenas\n• Koda vegerandinê tenê wek haşa SHA-256 tê tomarkirin\n• Hewldanên vegerandinê sînordar in\n• Bûyerên ewlehiyê tên tomarkirin\n\nPARASTINA DANEYAN:\n\n• Girêdanên şîfrekirî (HTTPS)\n• Ewlehiya asta rêzan di danegehê de: her amûr tenê digihîje rêzên xwe',
    legal_terms_7:
      'XWEDÎTÎ:\n\n• Serlêdan û naveroka wê ya pêşvebirê sereke û tîma pêşvebirinê ne\n• Naveroka ku hûn dinivîsin ya we dimîne\n• Daneyên ji hemû bikarhêneran dikarin ji bo statîstîkan bên bikaranîn\n• Naveroka we ya kesane bi awayê bazirganî nayê bikaranîn',
    legal_terms_8:
      'NÛKIRIN:\n\n• Serlêdan dikare her dem were nûkirin\n• Nûkirinek dikare sazkirina ji nû ve bixwaze\n• Guhertinên girîng tên ragihandin\n\nPÊŞVEBIRIN:\n\n• Serlêdan her tê baştirkirin\n• Pêşniyar bi rûpela nêrînan bi xêr hatin\n• Taybetmendî li gorî hewcedariyên bikarhêneran tên zêdekirin',
    legal_terms_9: 'TÊKILÎ JI BO PIŞTGIRIYÊ:',
    legal_terms_9_after: 'BERSIV:\n\n• Em hewl didin ku di nav 24 heta 48 saetan de bersiv bidin, di betlaneyên fermî de dirêjtir\n• Piştgirî bi Erebî, Îngilîzî û Kurdî',
    legal_terms_10:
      'BEXŞÎŞ:\n\n• Serlêdan bexşîşan qebûl dike da ku xizmet bidome\n• Her bexşîş dilxwazî ye\n\nBIKARANÎNA WAN:\n\n• Server û hosting\n• Taybetmendiyên nû\n• Ewlehî\n• Piştgiriya tîma pêşvebirinê',
    legal_terms_11:
      'BERPIRSIYARÎ NEGIRTIN:\n\n• Serlêdan "wek xwe" bê garantî tê pêşkêşkirin\n• Em soza xizmetek bê çewtî an bê navber nadin\n• Hûn serlêdanê li ser berpirsiyariya xwe bi kar tînin\n\nBERPIRSIYARÎ:\n\n• Ji bo zirarên rasterast an nerasterast berpirsiyarî tune\n• Berpirsiyarî bi nirxa bexşîşên hatine wergirtin sînordar e\n• Ji bo zirarên xerabkaranînê berpirsiyarî tune',
    legal_terms_12:
      'GUHERTIN:\n\n• Ev şert dikarin her dem biguherin\n• Guhertinên girîng tên ragihandin\n• Bikaranîna piştî guhertinê wateya qebûlkirinê ye\n\nWEŞAN:\n\n• Nûkirin li ser malperê tên weşandin û dikarin di serlêdanê de bên ragihandin\n• Ji kerema xwe carinan şertan bixwînin',
    legal_terms_12_no_site:
      'GUHERTIN:\n\n• Ev şert dikarin her dem biguherin\n• Guhertinên girîng tên ragihandin\n• Bikaranîna piştî guhertinê wateya qebûlkirinê ye\n\nWEŞAN:\n\n• Nûkirin di serlêdanê de tên ragihandin\n• Ji kerema xwe carinan şertan bixwînin',
    legal_terms_13:
      'QANÛN:\n\n• Qanûna Sûriyê van şertan birêve dibe û nakokiyan çareser dike\n• Qanûnên herêmî û navneteweyî tên rêzgirtin\n\nNAKOKÎ:\n\n• Pêşî lihevhatina aştiyane\n• Heke nebe, hakemî',
    legal_terms_14: 'AGAHIYÊN TÊKILIYÊ:',
    legal_terms_14_after: 'DEMJIMÊRÊN KAR:\n\n• Yekşem heta Pêncşem, 9:00 heta 18:00 bi dema Şamê\n• În û Şemî li gorî hewcedariyê\n• Pirsgirêkên krîtîk her dem',
  },
});
