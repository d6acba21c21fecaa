// The request terms built into the app, eight sections per language, in reading order.
export interface TermsSection {
  /**
   * Shown as the section's heading and used by the terms screen as its list key, so it has to be
   * unique within a language.
   */
  readonly title: string;
  /**
   * Shown as one block of text under the heading. The tests require it to be non-empty.
   */
  readonly body: string;
}

/**
 * Object.freeze is shallow: freezing the lists below would still leave their sections open to
 * change, so each section is frozen as it is made.
 */
const section = (title: string, body: string): TermsSection => Object.freeze({ title, body });

/**
 * Serves as the fallback for languages other than Arabic as well as for English. Array order is
 * display order, and the tests expect eight sections with "Purpose" first and "Review notice"
 * last. The version the reader sees comes from a separate localized string, termsVersionLine, so
 * rewording a section here leaves that line unchanged.
 */
const englishTerms: readonly TermsSection[] = Object.freeze([
  section(
    'Purpose',
    'These terms govern academic service requests submitted through the Tavelin student portal. By creating a request you accept the displayed version and the recorded acceptance timestamp.',
  ),
  section(
    'Permitted academic assistance',
    'Tavelin may coordinate tutoring, explanations, study guidance, and other permitted academic assistance that helps you learn the material. Impersonation, bypassing access controls, completing prohibited live examinations on your behalf, or any dishonest conduct is not permitted.',
  ),
  section(
    'Service scope',
    'Tavelin coordinates your request with Support. Scope, pricing, deadlines, and delivery are confirmed in the quote and request conversation before work proceeds.',
  ),
  section(
    'Payment',
    'You pay only through approved payment instructions shared inside your request. Do not send payment details in chat messages. Support verifies payment proof before work continues when required.',
  ),
  section(
    'Cancellation and refunds',
    'You may request cancellation according to the request status shown in the portal. Refund eligibility, partial refunds, and refund timing depend on request progress and are recorded in the refund section of your request.',
  ),
  section(
    'Files and attachments',
    'Upload only materials you are permitted to share. Do not upload malware, credentials, or prohibited content. Tavelin stores attachments securely for service delivery and support review.',
  ),
  section(
    'Privacy',
    'Your account data and request content are used to deliver the service, communicate about your request, and maintain an audit trail. Do not share account credentials with others.',
  ),
  section(
    'Review notice',
    'This text is provided for transparency during request creation. It is not legal advice and remains subject to owner and legal review.',
  ),
]);

/**
 * Holds the same topics in the same order as the English list. Nothing in the types ties the two
 * together, so adding, removing or moving a section means editing both; the tests compare the
 * count and the first and last titles, not the topics in between.
 */
const arabicTerms: readonly TermsSection[] = Object.freeze([
  section(
    'الغرض',
    'تحكم هذه الشروط طلبات الخدمات الأكاديمية المقدّمة عبر بوابة تافلين للطلاب. بإنشاء طلب، فإنك توافق على الإصدار المعروض ووقت القبول المسجّل.',
  ),
  section(
    'المساعدة الأكاديمية المسموح بها',
    'قد تنسّق تافلين الدروس الخصوصية والشروحات والإرشاد الدراسي وغيرها من المساعدة الأكاديمية المسموح بها. لا يُسمح بالانتحال أو تجاوز أنظمة الوصول أو إنجاز الاختبارات الحية المحظورة نيابةً عنك أو أي سلوك غير نزيه.',
  ),
  section(
    'نطاق الخدمة',
    'تنسّق تافلين طلبك مع فريق الدعم. يُحدَّد النطاق والسعر والموعد والتسليم في عرض السعر والمحادثة داخل الطلب قبل بدء العمل.',
  ),
  section(
    'الدفع',
    'ادفع فقط عبر تعليمات الدفع المعتمدة داخل طلبك. لا ترسل تفاصيل الدفع في المحادثات. يتحقق الدعم من إثبات الدفع عند الحاجة قبل متابعة العمل.',
  ),
  section(
    'الإلغاء والاسترداد',
    'يمكنك طلب الإلغاء وفق حالة الطلب المعروضة في البوابة. تعتمد أهلية الاسترداد والمبالغ الجزئية والمواعيد على تقدم الطلب وتُسجَّل في قسم الاسترداد.',
  ),
  section(
    'الملفات والمرفقات',
    'ارفع فقط المواد التي يحق لك مشاركتها. لا ترفع برمجيات خبيثة أو بيانات اعتماد أو محتوى محظوراً. تحفظ تافلين المرفقات بشكل آمن لتقديم الخدمة ومراجعة الدعم.',
  ),
  section(
    'الخصوصية',
    'تُستخدم بيانات حسابك ومحتوى طلبك لتقديم الخدمة والتواصل حول طلبك والاحتفاظ بسجل تدقيق. لا تشارك بيانات الدخول مع الآخرين.',
  ),
  section(
    'إشعار المراجعة',
    'يُعرض هذا النص لأغراض الشفافية عند إنشاء الطلب. لا يُعد استشارة قانونية ويخضع لمراجعة المالك والفريق القانوني.',
  ),
]);

/** The Arabic sections for "ar", the English sections for any other language code. */
export function termsContentForLocale(languageCode: string): readonly TermsSection[] {
  // The comparison is exact and case-sensitive: "ar" gives Arabic, while "ar-EG" or "AR" gives
  // English. There is no failure case. Callers receive the shared frozen list itself, not a copy,
  // so the same code yields the same array each time.
  return languageCode === 'ar' ? arabicTerms : englishTerms;
}
