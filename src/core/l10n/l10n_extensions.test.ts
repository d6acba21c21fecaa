/*
 * Checks that codes from the service turn into the right English and Arabic texts. Tables of rows
 * hold a code with its expected texts, and it.each runs one test per row against both real
 * catalogues, en and ar. The texts are written out here instead of being read from the catalogue,
 * so a code tied to the wrong key fails, as does a changed wording. Further tests cover what the
 * tables leave out: unlisted codes, another letter case, absent values and names that plain
 * objects inherit.
 */
import {
  eventMessage,
  eventTitle,
  localizeError,
  localizeUpdateError,
  messageAuthor,
  paymentStatusLabel,
  proofStatusLabel,
  quoteStatusLabel,
  refundStatusLabel,
  requestStatusLabel,
} from '@/core/l10n/l10n_extensions';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

/**
 * Columns are the code, the English text and the Arabic text. Some codes share one text on
 * purpose: the four conflict codes all ask for a refresh, the three attachment codes all speak of
 * file type and size, and the two codes for a request that can't be changed or cancelled read the
 * same.
 */
const errorRows: [string, string, string][] = [
  [
    'NETWORK_ERROR',
    'Network request failed. Check your connection and try again.',
    'فشل الطلب الشبكي. تحقق من الاتصال ثم حاول مرة أخرى.',
  ],
  [
    'CSRF_INVALID',
    'Your session expired. Refresh and try again.',
    'انتهت الجلسة. حدّث ثم حاول مرة أخرى.',
  ],
  ['UNAUTHORIZED', 'Sign in to continue.', 'سجّل الدخول للمتابعة.'],
  [
    'INVALID_CREDENTIALS',
    'Sign in failed. Check your email and password.',
    'فشل تسجيل الدخول. تحقق من البريد الإلكتروني وكلمة المرور.',
  ],
  [
    'EMAIL_ALREADY_REGISTERED',
    'An account with this email already exists.',
    'يوجد حساب بهذا البريد الإلكتروني بالفعل.',
  ],
  [
    'STUDENT_ACCOUNT_REQUIRED',
    'This screen is only available for student accounts.',
    'هذه الشاشة متاحة لحسابات الطلاب فقط.',
  ],
  [
    'TERMS_VERSION_MISMATCH',
    'The terms version changed. Review and accept the current terms.',
    'تغير إصدار الشروط. راجع واقبل الشروط الحالية.',
  ],
  ['STUDENT_REQUEST_NOT_FOUND', 'We could not find that request.', 'تعذر العثور على هذا الطلب.'],
  [
    'REQUEST_STATUS_CONFLICT',
    'This request changed. Refresh and try again.',
    'تغير هذا الطلب. حدّث ثم حاول مرة أخرى.',
  ],
  [
    'QUOTE_CONFLICT',
    'This request changed. Refresh and try again.',
    'تغير هذا الطلب. حدّث ثم حاول مرة أخرى.',
  ],
  [
    'PAYMENT_PROOF_CONFLICT',
    'This request changed. Refresh and try again.',
    'تغير هذا الطلب. حدّث ثم حاول مرة أخرى.',
  ],
  [
    'REQUEST_ASSIGNMENT_CONFLICT',
    'This request changed. Refresh and try again.',
    'تغير هذا الطلب. حدّث ثم حاول مرة أخرى.',
  ],
  [
    'PAYMENT_PROOF_DUPLICATE',
    'This payment receipt was already uploaded.',
    'تم رفع إيصال الدفع هذا مسبقاً.',
  ],
  [
    'ATTACHMENT_TOO_LARGE',
    'Upload failed. Check the file type and size, then try again.',
    'فشل الرفع. تحقق من نوع الملف وحجمه ثم حاول مرة أخرى.',
  ],
  [
    'ATTACHMENT_TYPE_NOT_ALLOWED',
    'Upload failed. Check the file type and size, then try again.',
    'فشل الرفع. تحقق من نوع الملف وحجمه ثم حاول مرة أخرى.',
  ],
  [
    'ATTACHMENT_CONTENT_MISMATCH',
    'Upload failed. Check the file type and size, then try again.',
    'فشل الرفع. تحقق من نوع الملف وحجمه ثم حاول مرة أخرى.',
  ],
  ['QUOTE_EXPIRED', 'This quote has expired.', 'انتهت صلاحية هذا العرض.'],
  [
    'REQUEST_NOT_MUTABLE',
    'This request can no longer be changed.',
    'لم يعد بالإمكان تعديل هذا الطلب.',
  ],
  [
    'REQUEST_NOT_CANCELLABLE',
    'This request can no longer be changed.',
    'لم يعد بالإمكان تعديل هذا الطلب.',
  ],
  [
    'PUSH_REGISTRATION_FAILED',
    'We could not register this device for push notifications.',
    'تعذر تسجيل هذا الجهاز للإشعارات.',
  ],
  ['PUSH_INIT_FAILED', 'Push notifications could not be initialized.', 'تعذر تهيئة الإشعارات.'],
  [
    'PUSH_UNSUPPORTED',
    'Push notifications are unavailable on this device.',
    'الإشعارات غير متاحة على هذا الجهاز.',
  ],
];

/**
 * Same columns as errorRows, but kept apart because localizeUpdateError looks in a table of its
 * own. A code added to that table needs a row here to be covered.
 */
const updateErrorRows: [string, string, string][] = [
  ['UPDATE_CHECK_FAILED', 'Unable to check for updates.', 'تعذر التحقق من التحديثات.'],
  [
    'UPDATE_ARTIFACT_MISSING',
    'Update artifact URL or checksum missing.',
    'رابط التحديث أو المجموع الاختباري مفقود.',
  ],
  [
    'UPDATE_CHECKSUM_FAILED',
    'Checksum verification failed. Downloaded file was corrupted or tampered.',
    'فشل التحقق من المجموع الاختباري. الملف قد يكون تالفاً.',
  ],
  ['UPDATE_DOWNLOAD_FAILED', 'Failed to download the update.', 'فشل تنزيل التحديث.'],
  ['UPDATE_INSTALL_FAILED', 'Could not start the update installer.', 'تعذر بدء مثبت التحديث.'],
  [
    'UPDATE_INSTALL_FILE_NOT_FOUND',
    'The downloaded update file could not be found.',
    'تعذر العثور على ملف التحديث.',
  ],
  [
    'UPDATE_INSTALL_NO_APP',
    'No app is available to install the update.',
    'لا يوجد تطبيق لتثبيت التحديث.',
  ],
  ['UPDATE_INSTALL_PERMISSION_DENIED', 'Install permission was denied.', 'تم رفض إذن التثبيت.'],
  [
    'UPDATE_STORE_URL_MISSING',
    'App Store URL not configured in update manifest.',
    'رابط App Store غير مُعدّ في ملف التحديث.',
  ],
];

/**
 * Columns are the event type, English title, Arabic title, English message and Arabic message. The
 * test below takes them by position, so a swapped pair would compare a title with a message.
 */
const eventRows: [string, string, string, string, string][] = [
  [
    'SUPPORT_REPLY',
    'New support reply',
    'رد جديد من الدعم',
    'Tavelin Support posted a reply on your request.',
    'نشر دعم تافلين رداً على طلبك.',
  ],
  [
    'QUOTE_SENT',
    'Quote ready',
    'عرض السعر جاهز',
    'A quote is ready for your review.',
    'عرض السعر جاهز لمراجعتك.',
  ],
  [
    'QUOTE_SUPERSEDED',
    'Quote updated',
    'تم تحديث عرض السعر',
    'A previous quote was replaced with a new one.',
    'تم استبدال عرض سابق بعرض جديد.',
  ],
  [
    'PAYMENT_PROOF_APPROVED',
    'Payment approved',
    'تم اعتماد الدفع',
    'Your payment proof was approved.',
    'تم اعتماد إثبات الدفع.',
  ],
  [
    'PAYMENT_PROOF_REJECTED',
    'Payment not approved',
    'لم يتم اعتماد الدفع',
    'Your payment proof was not approved. You can submit another proof.',
    'لم يتم اعتماد إثبات الدفع. يمكنك رفع إثبات آخر.',
  ],
  [
    'REQUEST_IN_PROGRESS',
    'Request in progress',
    'الطلب قيد التنفيذ',
    'Your request is now in progress.',
    'طلبك الآن قيد التنفيذ.',
  ],
  [
    'DELIVERY_PUBLISHED',
    'Delivery available',
    'التسليم متاح',
    'A delivery is available for your request.',
    'يتوفر تسليم لطلبك.',
  ],
  [
    'REQUEST_FINISHED',
    'Request finished',
    'اكتمل الطلب',
    'Your request has been marked finished.',
    'تم تعليم طلبك كمكتمل.',
  ],
  [
    'REQUEST_CANCELLED',
    'Request cancelled',
    'تم إلغاء الطلب',
    'Your request has been cancelled.',
    'تم إلغاء طلبك.',
  ],
  [
    'REFUND_PENDING',
    'Refund pending',
    'استرداد قيد الانتظار',
    'A refund is pending for your request.',
    'يوجد استرداد قيد الانتظار لطلبك.',
  ],
  [
    'REFUND_PARTIAL',
    'Partial refund',
    'استرداد جزئي',
    'A partial refund was recorded for your request.',
    'تم تسجيل استرداد جزئي لطلبك.',
  ],
  [
    'REFUND_COMPLETED',
    'Refund completed',
    'اكتمل الاسترداد',
    'A refund was completed for your request.',
    'تم إكمال الاسترداد لطلبك.',
  ],
];

/**
 * The signature shared by the status label functions, which lets one test body run them all.
 */
type StatusOperation = (l10n: AppLocalizations, status: string) => string;

/**
 * The shorthand properties make each function's name its key, so statusRows can name the function
 * to call as plain text.
 */
const statusOperations: Record<string, StatusOperation> = {
  requestStatusLabel,
  quoteStatusLabel,
  paymentStatusLabel,
  proofStatusLabel,
  refundStatusLabel,
};

/**
 * The first column must be a key of statusOperations; then come the status, the English label and
 * the Arabic label. PENDING stands under three functions with three different labels, so a row
 * makes sense only together with its function name.
 */
const statusRows: [string, string, string, string][] = [
  ['requestStatusLabel', 'PENDING', 'Pending', 'قيد الانتظار'],
  ['requestStatusLabel', 'WAITING_PAYMENT', 'Waiting for payment', 'بانتظار الدفع'],
  ['requestStatusLabel', 'IN_PROGRESS', 'In progress', 'قيد التنفيذ'],
  ['requestStatusLabel', 'FINISHED', 'Finished', 'مكتمل'],
  ['requestStatusLabel', 'CANCELLED', 'Cancelled', 'ملغى'],
  ['quoteStatusLabel', 'SENT', 'Waiting for your decision', 'بانتظار قرارك'],
  ['quoteStatusLabel', 'ACCEPTED', 'Accepted', 'مقبول'],
  ['quoteStatusLabel', 'DECLINED', 'Declined', 'مرفوض'],
  ['quoteStatusLabel', 'EXPIRED', 'Expired', 'منتهٍ'],
  ['quoteStatusLabel', 'SUPERSEDED', 'Replaced', 'تم استبداله'],
  ['paymentStatusLabel', 'UNPAID', 'Unpaid', 'غير مدفوع'],
  ['paymentStatusLabel', 'PROOF_SUBMITTED', 'Receipt under review', 'الإيصال قيد المراجعة'],
  ['paymentStatusLabel', 'PAID', 'Paid', 'مدفوع'],
  ['proofStatusLabel', 'PENDING', 'Under review', 'قيد المراجعة'],
  ['proofStatusLabel', 'APPROVED', 'Approved', 'مقبول'],
  ['proofStatusLabel', 'REJECTED', 'Not approved', 'غير مقبول'],
  ['refundStatusLabel', 'NOT_REQUIRED', 'Not required', 'غير مطلوب'],
  ['refundStatusLabel', 'REQUIRED', 'Refund required', 'استرداد مطلوب'],
  ['refundStatusLabel', 'PENDING', 'Refund pending', 'استرداد قيد الانتظار'],
  ['refundStatusLabel', 'PARTIALLY_REFUNDED', 'Partially refunded', 'استرداد جزئي'],
  ['refundStatusLabel', 'REFUNDED', 'Refunded', 'تم الاسترداد'],
];

/**
 * The wording expected from commonGenericError in each catalogue, the last resort for error codes
 * without a text.
 */
const genericEn = 'Something went wrong. Please try again.';
const genericAr = 'حدث خطأ. يرجى المحاولة مرة أخرى.';

describe('localizeError', () => {
  // A row is spread over the parameters in column order, and %s in the title takes the first of
  // them, the code.
  it.each(errorRows)('%s gives its text in both languages', (code, english, arabic) => {
    expect(localizeError(en, code)).toBe(english);
    expect(localizeError(ar, code)).toBe(arabic);
  });

  // Both a listed text and a fallback are available here, and the listed text has to win.
  it('prefers the text of a listed code over the fallback', () => {
    expect(localizeError(en, 'QUOTE_EXPIRED', 'fallback')).toBe('This quote has expired.');
  });

  // An empty fallback counts as none and gives the generic text, while a single space is returned
  // as it stands. The code quote_conflict differs from a listed one only by case and must not
  // match. The code toString would be found on the prototype of a plain object, so that row guards
  // the lookup against inherited names.
  it.each<[string | null | undefined, string | null | undefined, string, string]>([
    ['SERVER_ERROR', undefined, genericEn, genericAr],
    ['SERVER_ERROR', '', genericEn, genericAr],
    ['SERVER_ERROR', null, genericEn, genericAr],
    ['SERVER_ERROR', ' ', ' ', ' '],
    ['INVALID_DTO', 'Try later', 'Try later', 'Try later'],
    [undefined, undefined, genericEn, genericAr],
    [null, 'fallback', 'fallback', 'fallback'],
    ['quote_conflict', undefined, genericEn, genericAr],
    ['toString', undefined, genericEn, genericAr],
  ])('code %j with fallback %j', (code, fallback, english, arabic) => {
    // A fallback is not translated, which is why rows with a usable one expect the same text from
    // both catalogues.
    expect(localizeError(en, code, fallback)).toBe(english);
    expect(localizeError(ar, code, fallback)).toBe(arabic);
  });
});

describe('localizeUpdateError', () => {
  it.each(updateErrorRows)('%s gives its text in both languages', (code, english, arabic) => {
    expect(localizeUpdateError(en, code)).toBe(english);
    expect(localizeUpdateError(ar, code)).toBe(arabic);
  });

  // NETWORK_ERROR has a text in localizeError but none here, which shows that the two tables stay
  // separate. An empty code is simply one more unlisted code.
  it.each(['NETWORK_ERROR', 'UPDATE_UNKNOWN', ''])('%j gives the generic text', (code) => {
    expect(localizeUpdateError(en, code)).toBe(genericEn);
    expect(localizeUpdateError(ar, code)).toBe(genericAr);
  });
});

describe('event texts', () => {
  // Title and message come from two different tables, so both are checked for the same event type;
  // a type missing from one of them would show its raw code there.
  it.each(eventRows)('%s', (eventType, titleEn, titleAr, messageEn, messageAr) => {
    expect(eventTitle(en, eventType)).toBe(titleEn);
    expect(eventTitle(ar, eventType)).toBe(titleAr);
    expect(eventMessage(en, eventType)).toBe(messageEn);
    expect(eventMessage(ar, eventType)).toBe(messageAr);
  });

  // The lowercase quote_sent shows that case matters, and constructor is a name that plain objects
  // inherit.
  it.each(['NEW_EVENT', 'quote_sent', 'constructor'])(
    'an unlisted event type %j is shown as it is',
    (eventType) => {
      // One catalogue for each function is enough, since the result is the event type itself and
      // no catalogue text.
      expect(eventTitle(ar, eventType)).toBe(eventType);
      expect(eventMessage(en, eventType)).toBe(eventType);
    },
  );
});

describe('status labels', () => {
  // The title reads like a call, for example requestStatusLabel(PENDING).
  it.each(statusRows)('%s(%s)', (operation, code, english, arabic) => {
    // The assertion only quiets the type checker. A misspelt name in a row gives undefined and
    // fails with a TypeError at the call below.
    const label = statusOperations[operation]!;
    expect(label(en, code)).toBe(english);
    expect(label(ar, code)).toBe(arabic);
  });

  // Object.entries supplies pairs of name and function; the name is used in the title only. The
  // lowercase pending is close to a code that three of the tables list, and it must still come
  // back untranslated.
  it.each(Object.entries(statusOperations))('%s returns an unlisted code as it is', (_, label) => {
    expect(label(en, 'UNKNOWN_STATUS')).toBe('UNKNOWN_STATUS');
    expect(label(ar, 'pending')).toBe('pending');
  });

  // If the tables were ever merged into one, PENDING could keep a single label, and two of these
  // three expectations would fail.
  it('reads PENDING from each vocabulary separately', () => {
    expect([
      requestStatusLabel(en, 'PENDING'),
      proofStatusLabel(en, 'PENDING'),
      refundStatusLabel(en, 'PENDING'),
    ]).toEqual(['Pending', 'Under review', 'Refund pending']);
  });
});

describe('messageAuthor', () => {
  // Only the exact text SUPPORT names the support team. The lowercase form and the empty text both
  // fall to the student's side, so an unexpected author type reads as "You" and raises no error.
  it.each<[string, string, string]>([
    ['SUPPORT', 'Tavelin Support', 'دعم تافلين'],
    ['STUDENT', 'You', 'أنت'],
    ['support', 'You', 'أنت'],
    ['', 'You', 'أنت'],
  ])('%j', (authorType, english, arabic) => {
    expect(messageAuthor(en, authorType)).toBe(english);
    expect(messageAuthor(ar, authorType)).toBe(arabic);
  });
});
