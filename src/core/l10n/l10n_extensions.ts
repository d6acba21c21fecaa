// Turns the codes of errors, events, statuses and message authors into the texts of the catalogue
// in force. Codes are compared exactly; the service's own message is never shown.
import { formatStudentAmount, formatStudentDate } from '@/core/l10n/format';
import type { AppLocalizations, AppTextKey } from '@/l10n/app_localizations';

/**
 * Maps a code to a catalogue key, not to a text, so one table serves both languages and a misspelt
 * key is a type error. A Map also has no inherited entries: looking up "toString" or "constructor"
 * finds nothing, as it would not with a plain object.
 */
type CodeTable = ReadonlyMap<string, AppTextKey>;

/**
 * Several codes may point to one key when the user is to be told the same thing. Of the default
 * codes that AppException sets by status, only UNAUTHORIZED has a row; the others, such as
 * SERVER_ERROR, end in the fallback or the generic text.
 */
const errorTexts: CodeTable = new Map<string, AppTextKey>([
  ['NETWORK_ERROR', 'errorNetwork'],
  ['CSRF_INVALID', 'errorSessionExpired'],
  ['UNAUTHORIZED', 'errorUnauthorized'],
  ['INVALID_CREDENTIALS', 'errorInvalidCredentials'],
  ['EMAIL_ALREADY_REGISTERED', 'errorEmailAlreadyRegistered'],
  ['STUDENT_ACCOUNT_REQUIRED', 'errorStudentAccountRequired'],
  ['TERMS_VERSION_MISMATCH', 'errorTermsVersionMismatch'],
  ['STUDENT_REQUEST_NOT_FOUND', 'errorRequestNotFound'],
  ['REQUEST_STATUS_CONFLICT', 'errorRequestChanged'],
  ['QUOTE_CONFLICT', 'errorRequestChanged'],
  ['PAYMENT_PROOF_CONFLICT', 'errorRequestChanged'],
  ['REQUEST_ASSIGNMENT_CONFLICT', 'errorRequestChanged'],
  ['PAYMENT_PROOF_DUPLICATE', 'errorPaymentProofDuplicate'],
  ['ATTACHMENT_TOO_LARGE', 'errorUploadFailed'],
  ['ATTACHMENT_TYPE_NOT_ALLOWED', 'errorUploadFailed'],
  ['ATTACHMENT_CONTENT_MISMATCH', 'errorUploadFailed'],
  ['QUOTE_EXPIRED', 'errorQuoteExpired'],
  ['REQUEST_NOT_MUTABLE', 'errorRequestNotMutable'],
  ['REQUEST_NOT_CANCELLABLE', 'errorRequestNotMutable'],
  ['PUSH_REGISTRATION_FAILED', 'errorPushRegistrationFailed'],
  ['PUSH_INIT_FAILED', 'errorPushInitFailed'],
  ['PUSH_UNSUPPORTED', 'errorPushUnsupported'],
]);

/**
 * Read by localizeUpdateError alone. Passed to localizeError, these codes count as unlisted.
 */
const updateErrorTexts: CodeTable = new Map<string, AppTextKey>([
  ['UPDATE_CHECK_FAILED', 'updateErrorCheckFailed'],
  ['UPDATE_ARTIFACT_MISSING', 'updateErrorArtifactMissing'],
  ['UPDATE_CHECKSUM_FAILED', 'updateErrorChecksumFailed'],
  ['UPDATE_DOWNLOAD_FAILED', 'updateErrorDownloadFailed'],
  ['UPDATE_INSTALL_FAILED', 'updateErrorInstallFailed'],
  ['UPDATE_INSTALL_FILE_NOT_FOUND', 'updateErrorInstallFileNotFound'],
  ['UPDATE_INSTALL_NO_APP', 'updateErrorInstallNoApp'],
  ['UPDATE_INSTALL_PERMISSION_DENIED', 'updateErrorInstallPermissionDenied'],
  ['UPDATE_STORE_URL_MISSING', 'updateErrorStoreUrlMissing'],
]);

/**
 * Must list the same event types as eventMessages. A type present in only one of the two would
 * show a proper text in one place and its raw code in the other.
 */
const eventTitles: CodeTable = new Map<string, AppTextKey>([
  ['SUPPORT_REPLY', 'eventSupportReplyTitle'],
  ['QUOTE_SENT', 'eventQuoteSentTitle'],
  ['QUOTE_SUPERSEDED', 'eventQuoteSupersededTitle'],
  ['PAYMENT_PROOF_APPROVED', 'eventPaymentProofApprovedTitle'],
  ['PAYMENT_PROOF_REJECTED', 'eventPaymentProofRejectedTitle'],
  ['REQUEST_IN_PROGRESS', 'eventRequestInProgressTitle'],
  ['DELIVERY_PUBLISHED', 'eventDeliveryPublishedTitle'],
  ['REQUEST_FINISHED', 'eventRequestFinishedTitle'],
  ['REQUEST_CANCELLED', 'eventRequestCancelledTitle'],
  ['REFUND_PENDING', 'eventRefundPendingTitle'],
  ['REFUND_PARTIAL', 'eventRefundPartialTitle'],
  ['REFUND_COMPLETED', 'eventRefundCompletedTitle'],
]);

/**
 * The counterpart of eventTitles; add or remove an event type in both.
 */
const eventMessages: CodeTable = new Map<string, AppTextKey>([
  ['SUPPORT_REPLY', 'eventSupportReplyMessage'],
  ['QUOTE_SENT', 'eventQuoteSentMessage'],
  ['QUOTE_SUPERSEDED', 'eventQuoteSupersededMessage'],
  ['PAYMENT_PROOF_APPROVED', 'eventPaymentProofApprovedMessage'],
  ['PAYMENT_PROOF_REJECTED', 'eventPaymentProofRejectedMessage'],
  ['REQUEST_IN_PROGRESS', 'eventRequestInProgressMessage'],
  ['DELIVERY_PUBLISHED', 'eventDeliveryPublishedMessage'],
  ['REQUEST_FINISHED', 'eventRequestFinishedMessage'],
  ['REQUEST_CANCELLED', 'eventRequestCancelledMessage'],
  ['REFUND_PENDING', 'eventRefundPendingMessage'],
  ['REFUND_PARTIAL', 'eventRefundPartialMessage'],
  ['REFUND_COMPLETED', 'eventRefundCompletedMessage'],
]);

/**
 * PENDING is also a proof status and a refund status with other labels, so the status tables can't
 * be merged.
 */
const requestStatuses: CodeTable = new Map<string, AppTextKey>([
  ['PENDING', 'requestStatusPending'],
  ['WAITING_PAYMENT', 'requestStatusWaitingPayment'],
  ['IN_PROGRESS', 'requestStatusInProgress'],
  ['FINISHED', 'requestStatusFinished'],
  ['CANCELLED', 'requestStatusCancelled'],
]);

/**
 * The label is worded for the student: SENT reads "Waiting for your decision" in English.
 */
const quoteStatuses: CodeTable = new Map<string, AppTextKey>([
  ['SENT', 'quoteStatusSent'],
  ['ACCEPTED', 'quoteStatusAccepted'],
  ['DECLINED', 'quoteStatusDeclined'],
  ['EXPIRED', 'quoteStatusExpired'],
  ['SUPERSEDED', 'quoteStatusSuperseded'],
]);

/**
 * Covers the payment as a whole; the state of a single proof has its own table below.
 */
const paymentStatuses: CodeTable = new Map<string, AppTextKey>([
  ['UNPAID', 'paymentStatusUnpaid'],
  ['PROOF_SUBMITTED', 'paymentStatusProofSubmitted'],
  ['PAID', 'paymentStatusPaid'],
]);

/**
 * Here PENDING means that the proof is under review, unlike a pending request.
 */
const proofStatuses: CodeTable = new Map<string, AppTextKey>([
  ['PENDING', 'proofStatusPending'],
  ['APPROVED', 'proofStatusApproved'],
  ['REJECTED', 'proofStatusRejected'],
]);

/**
 * These codes differ from those of the refund events: the status is PARTIALLY_REFUNDED, the event
 * REFUND_PARTIAL.
 */
const refundStatuses: CodeTable = new Map<string, AppTextKey>([
  ['NOT_REQUIRED', 'refundStatusNotRequired'],
  ['REQUIRED', 'refundStatusRequired'],
  ['PENDING', 'refundStatusPending'],
  ['PARTIALLY_REFUNDED', 'refundStatusPartiallyRefunded'],
  ['REFUNDED', 'refundStatusRefunded'],
]);

/**
 * The lookup shared by all the functions below that read a table. It returns undefined for an
 * unlisted code and leaves the choice of a replacement to the caller: error functions use a
 * generic text, event and status functions the code itself.
 */
function textFor(table: CodeTable, l10n: AppLocalizations, code: string): string | undefined {
  const key = table.get(code);
  return key === undefined ? undefined : l10n[key];
}

/**
 * The text for an error code. An unlisted or absent code gives `fallback` when it is a non-empty
 * text (spaces count as text), otherwise the generic text of the catalogue's language.
 */
export function localizeError(
  l10n: AppLocalizations,
  code?: string | null,
  fallback?: string | null,
): string {
  // The loose comparison catches null and undefined alike, so an absent code skips the lookup and
  // goes on to the fallback.
  const text = code == null ? undefined : textFor(errorTexts, l10n, code);
  if (text !== undefined) return text;
  // With the English catalogue, SERVER_ERROR and fallback "Try later" give "Try later"; with an
  // empty or null fallback they give "Something went wrong. Please try again."
  return fallback != null && fallback !== '' ? fallback : l10n.commonGenericError;
}

/** The text for an update error code; an unlisted code gives the generic text. */
export function localizeUpdateError(l10n: AppLocalizations, code: string): string {
  // There is no fallback parameter here, so a code from errorTexts, such as NETWORK_ERROR, also
  // gives the generic text.
  return textFor(updateErrorTexts, l10n, code) ?? l10n.commonGenericError;
}

/** The title of a notification event; an unlisted event type is shown as it is. */
export function eventTitle(l10n: AppLocalizations, eventType: string): string {
  // The raw type stands in for a missing title, so an event type added by the service still shows
  // something.
  return textFor(eventTitles, l10n, eventType) ?? eventType;
}

/** The message of a notification event; an unlisted event type is shown as it is. */
export function eventMessage(l10n: AppLocalizations, eventType: string): string {
  return textFor(eventMessages, l10n, eventType) ?? eventType;
}

/**
 * An unlisted status, or one in another letter case, comes back as it is: "pending" stays
 * "pending" in both languages. The other status functions follow the same rule, each with its own
 * table.
 */
export function requestStatusLabel(l10n: AppLocalizations, status: string): string {
  return textFor(requestStatuses, l10n, status) ?? status;
}

/**
 * Works on the status of a quote, not of its request; SENT has a label here but none in
 * requestStatusLabel.
 */
export function quoteStatusLabel(l10n: AppLocalizations, status: string): string {
  return textFor(quoteStatuses, l10n, status) ?? status;
}

/**
 * Give it the payment status; a proof status such as APPROVED is not listed and would be shown
 * raw.
 */
export function paymentStatusLabel(l10n: AppLocalizations, status: string): string {
  return textFor(paymentStatuses, l10n, status) ?? status;
}

/**
 * REJECTED is worded as "Not approved" in English, in line with the title of the matching event.
 */
export function proofStatusLabel(l10n: AppLocalizations, status: string): string {
  return textFor(proofStatuses, l10n, status) ?? status;
}

/**
 * PENDING reads "Refund pending" here, so the label makes sense without a heading beside it.
 */
export function refundStatusLabel(l10n: AppLocalizations, status: string): string {
  return textFor(refundStatuses, l10n, status) ?? status;
}

/** "SUPPORT" is the support team; every other author type is the student. */
export function messageAuthor(l10n: AppLocalizations, authorType: string): string {
  // The comparison is exact, so "support" and an empty text also give the student's label.
  return authorType === 'SUPPORT' ? l10n.supportTeamName : l10n.messageAuthorYou;
}

/** The whole group, for callers that prefer one import. */
export const StudentLocalizationsX = Object.freeze({
  localizeError,
  localizeUpdateError,
  eventTitle,
  eventMessage,
  requestStatusLabel,
  quoteStatusLabel,
  paymentStatusLabel,
  proofStatusLabel,
  refundStatusLabel,
  messageAuthor,
  formatStudentDate,
  formatStudentAmount,
});
