// The text catalogue: one complete, immutable object per language, chosen by the language code alone.
// Every text the app shows lives here (the terms sections live in features/terms/terms_content).
import { loadedCatalogue } from '@/l10n/catalogues';

export type AppLanguageCode = 'ar' | 'en';

/** In order of preference: Arabic is the language until the user chooses English. */
export const supportedLanguageCodes: readonly AppLanguageCode[] = ['ar', 'en'];

/**
 * Fixed texts are read-only strings; texts that take values are functions with named parameters.
 * Members are grouped by the screen or feature that shows them; shared texts begin with `common`.
 */
export interface AppLocalizations {
  /** The language of this catalogue. */
  readonly localeName: AppLanguageCode;

  // Shared texts
  readonly appBrand: string;
  readonly supportTeamName: string;
  readonly commonGenericError: string;
  readonly commonTryAgain: string;
  readonly commonLoading: string;
  readonly commonLoadMore: string;
  /** The title-bar action that reloads a list where there is no pull-to-refresh (the web). */
  readonly commonRefresh: string;
  readonly commonConfirm: string;
  readonly commonCancel: string;
  readonly commonClose: string;
  readonly commonBack: string;
  readonly commonDownload: string;
  readonly commonLiveUpdatesUnavailable: string;
  /** A labelled value: the label, ": " and the value. */
  labelledValue(label: string, value: string): string;

  // The page of a location that matches no screen
  readonly notFoundTitle: string;
  readonly notFoundMessage: string;
  readonly notFoundAction: string;

  // Main shell tabs
  readonly shellTabRequests: string;
  readonly shellTabNotifications: string;
  readonly shellTabSettings: string;
  /** What a screen reader says for the unread badge. */
  shellUnreadCount(count: number): string;
  /** The keyboard link past the navigation to the page's content. */
  readonly shellSkipToContent: string;

  // Validation of the credential forms
  readonly validationEmailRequired: string;
  readonly validationEmailInvalid: string;
  validationEmailMax(max: number): string;
  readonly validationPasswordRequired: string;
  validationPasswordLength(min: number, max: number): string;
  readonly validationDisplayNameRequired: string;
  validationDisplayNameMax(max: number): string;
  readonly validationConfirmPasswordRequired: string;
  readonly validationConfirmPasswordMismatch: string;

  // Validation of a new request
  readonly validationCategoryRequired: string;
  validationCategoryMax(max: number): string;
  readonly validationTitleRequired: string;
  validationTitleMax(max: number): string;
  readonly validationDetailsRequired: string;
  validationDetailsMax(max: number): string;
  readonly validationDeadlineRequired: string;
  readonly validationDeadlineInFuture: string;
  readonly validationTermsRequired: string;

  // Validation of files
  validationFileTooLarge(maxMb: number): string;
  readonly validationFileTypeNotAllowed: string;
  validationFileQuota(maxFiles: number, maxMb: number): string;

  // Splash, sign-in, registration and denied screens
  readonly splashSubtitle: string;
  readonly authSignIn: string;
  readonly loginSubtitle: string;
  readonly authEmailLabel: string;
  readonly authPasswordLabel: string;
  readonly authShowPassword: string;
  readonly authHidePassword: string;
  readonly loginNeedAccount: string;
  readonly authCreateAccount: string;
  readonly registerTitle: string;
  readonly registerSubtitle: string;
  readonly registerDisplayNameLabel: string;
  readonly registerConfirmPasswordLabel: string;
  readonly registerTermsLink: string;
  readonly registerHaveAccount: string;
  readonly deniedTitle: string;
  readonly deniedMessage: string;
  readonly deniedLogOut: string;

  // Request list
  readonly requestListTitle: string;
  requestListSignedInAs(displayName: string): string;
  readonly requestListHeadline: string;
  readonly requestListMetricRequests: string;
  readonly requestListMetricInProgress: string;
  readonly requestListNewRequest: string;
  readonly requestListEmptyTitle: string;
  readonly requestListEmptyMessage: string;
  readonly requestListEmptyAction: string;
  readonly requestListLoadFailedTitle: string;
  /** Beside the list on wide windows, while no request is open. */
  readonly requestPaneEmptyTitle: string;
  readonly requestPaneEmptyMessage: string;
  requestCardRequestedBy(date: string): string;
  requestCardUpdated(date: string): string;
  /** The mark on a card whose request waits for the student. */
  readonly requestCardActionNeeded: string;

  // Request detail: frame, timeline and conversation
  readonly requestDetailTitle: string;
  readonly requestDetailNotFound: string;
  /** Followed directly by the formatted deadline. */
  readonly requestDetailRequestedByLeadIn: string;
  readonly requestDetailClosedNotice: string;
  readonly nextStepTitle: string;
  readonly nextStepDecideQuote: string;
  readonly nextStepPayDue: string;
  readonly nextStepReceiptUnderReview: string;
  readonly nextStepReceiptRejected: string;
  readonly nextStepWorkInProgress: string;
  nextStepDeliveryReady(number: number): string;
  readonly nextStepCancellationRequested: string;
  /** A control that brings the named section into view. */
  nextStepGoTo(section: string): string;
  readonly timelineTitle: string;
  readonly timelineRequestCreated: string;
  readonly timelineQuoteReady: string;
  readonly timelineQuoteAccepted: string;
  readonly timelineReceiptUploaded: string;
  readonly timelinePaymentApproved: string;
  readonly timelineReceiptRejected: string;
  readonly timelineWorkInProgress: string;
  readonly timelineCancellationRequested: string;
  readonly timelineRequestCancelled: string;
  timelineDeliveryPublished(number: number): string;
  readonly timelineRequestFinished: string;
  readonly conversationTitle: string;
  readonly conversationLoadOlder: string;
  readonly conversationEmpty: string;
  /** Instead of the invitation to write, on a finished or cancelled request. */
  readonly conversationEmptyClosed: string;
  readonly conversationMessageLabel: string;
  readonly conversationSend: string;
  readonly conversationMessageRequired: string;
  readonly conversationMessageTooLong: string;

  // Create request screen
  readonly createRequestTitle: string;
  readonly createRequestIntro: string;
  readonly createRequestCategoryLabel: string;
  readonly createRequestCategoryHint: string;
  readonly createRequestTitleLabel: string;
  readonly createRequestDetailsLabel: string;
  readonly createRequestDeadlineTitle: string;
  /** The fields of the deadline's date and time pickers, for screen readers. */
  readonly deadlinePickerDateLabel: string;
  readonly deadlinePickerHourLabel: string;
  readonly deadlinePickerMinuteLabel: string;
  readonly createRequestAttachmentNote: string;
  readonly createRequestAttachButton: string;
  readonly createRequestTermsCheckbox: string;
  readonly createRequestTermsLink: string;
  createRequestUploadProgress(i: number, n: number, percent: number): string;
  readonly createRequestSubmit: string;

  // Request detail: quote, payment and refund sections
  readonly quoteSectionTitle: string;
  readonly quoteNone: string;
  readonly quoteAmountLabel: string;
  readonly quoteScopeLabel: string;
  readonly quotePromisedDeliveryLabel: string;
  /** Followed directly by the formatted expiry. */
  readonly quoteExpiresLeadIn: string;
  readonly quoteAccept: string;
  readonly quoteDecline: string;
  readonly quoteAcceptConfirm: string;
  readonly quoteDeclineConfirm: string;
  readonly paymentSectionTitle: string;
  readonly paymentNone: string;
  readonly paymentAgreedAmountLabel: string;
  readonly paymentPayExternal: string;
  readonly paymentReceiptHeading: string;
  readonly paymentNoReceipts: string;
  /** Followed directly by the rejection reason. */
  readonly paymentRejectionReasonLeadIn: string;
  readonly paymentUploadReceipt: string;
  readonly refundSectionTitle: string;
  readonly refundNone: string;
  readonly refundAmountDueLabel: string;
  readonly refundAmountRefundedLabel: string;
  readonly refundMethodLabel: string;
  readonly refundReferenceLabel: string;

  // Request detail: attachments, deliveries and cancellation sections
  readonly attachmentsSectionTitle: string;
  readonly attachmentsNone: string;
  readonly deliveriesSectionTitle: string;
  readonly deliveriesNone: string;
  deliveryHeading(number: number): string;
  readonly deliveryFinal: string;
  readonly cancellationSectionTitle: string;
  readonly cancellationIntro: string;
  cancellationRequestedOn(date: string): string;
  readonly cancellationReasonLabel: string;
  readonly cancellationButton: string;
  readonly cancellationConfirm: string;
  readonly cancellationReasonRequired: string;

  // Notifications screen
  readonly notificationsTitle: string;
  readonly notificationsMarkAllRead: string;
  readonly notificationsLoadFailedTitle: string;
  readonly notificationsEmptyTitle: string;
  readonly notificationsEmptyMessage: string;
  /** The accessible name of the unread dot on a card. */
  readonly notificationsUnread: string;
  /** Names a request whose title the app does not know, by a short form of its id. */
  notificationsRequestById(shortId: string): string;

  // Push message shown while the app is in front
  readonly pushForegroundMessage: string;
  readonly pushForegroundOpenRequest: string;

  // Update screen, sheet and settings tile
  readonly updateMandatoryBadge: string;
  readonly updateMandatoryTitle: string;
  updateMandatoryExplanation(
    installedVersion: string,
    installedBuildNumber: number,
    version: string,
    buildNumber: number,
  ): string;
  readonly updateWhatsNew: string;
  updateMandatoryProgress(percent: number): string;
  readonly updateCancelDownload: string;
  readonly updateVerifying: string;
  readonly updateNow: string;
  readonly updateRetryConnection: string;
  readonly updateSheetTitle: string;
  updateSheetVersion(version: string, buildNumber: number): string;
  readonly updateReleaseNotes: string;
  updateSheetProgress(percent: number): string;
  readonly updateSheetCancel: string;
  readonly updateLater: string;
  readonly updateTileHeading: string;
  readonly updateTileInstalledLabel: string;
  updateTileInstalledValue(installedVersion: string, installedBuildNumber: number): string;
  readonly updateTileLastCheckedLabel: string;
  readonly updateTileNeverChecked: string;
  readonly updateTileChecking: string;
  readonly updateTileUpToDate: string;
  updateTileAvailable(version: string, buildNumber: number): string;
  readonly updateTileCheckButton: string;

  // Web app: a new version is waiting for the page to reload
  readonly webUpdateReady: string;
  readonly webUpdateReload: string;

  // Settings screen
  readonly settingsTitle: string;
  readonly settingsLanguageHeading: string;
  readonly settingsLanguageHint: string;
  readonly settingsLanguageEnglish: string;
  readonly settingsLanguageArabic: string;
  readonly settingsAccountHeading: string;
  readonly settingsDisplayNameLabel: string;
  readonly settingsEmailLabel: string;
  readonly settingsContactHeading: string;
  readonly settingsWhatsAppTitle: string;
  settingsWhatsAppSubtitle(supportHandle: string, supportPhone: string): string;
  readonly settingsPushHeading: string;
  readonly settingsPushHint: string;
  readonly settingsPushUnsupported: string;
  readonly settingsPushNotRequested: string;
  readonly settingsPushGranted: string;
  readonly settingsPushDenied: string;
  readonly settingsPushRegistered: string;
  readonly settingsPushEnable: string;
  readonly settingsPushRetry: string;
  readonly settingsLogOut: string;
  readonly settingsPushCleanupFailed: string;
  readonly settingsLanguageSaveFailed: string;

  // WhatsApp contact button
  whatsAppButtonLabel(supportHandle: string, supportPhone: string): string;

  // Terms screen (the sections themselves are in features/terms/terms_content)
  readonly termsTitle: string;
  readonly termsVersionLine: string;

  // Error codes
  readonly errorNetwork: string;
  readonly errorSessionExpired: string;
  readonly errorUnauthorized: string;
  readonly errorInvalidCredentials: string;
  readonly errorEmailAlreadyRegistered: string;
  readonly errorStudentAccountRequired: string;
  readonly errorTermsVersionMismatch: string;
  readonly errorRequestNotFound: string;
  readonly errorRequestChanged: string;
  readonly errorPaymentProofDuplicate: string;
  readonly errorUploadFailed: string;
  readonly errorQuoteExpired: string;
  readonly errorRequestNotMutable: string;
  readonly errorPushRegistrationFailed: string;
  readonly errorPushInitFailed: string;
  readonly errorPushUnsupported: string;

  // Update error codes
  readonly updateErrorCheckFailed: string;
  readonly updateErrorArtifactMissing: string;
  readonly updateErrorChecksumFailed: string;
  readonly updateErrorDownloadFailed: string;
  readonly updateErrorInstallFailed: string;
  readonly updateErrorInstallFileNotFound: string;
  readonly updateErrorInstallNoApp: string;
  readonly updateErrorInstallPermissionDenied: string;
  readonly updateErrorStoreUrlMissing: string;

  // Notification event types: title and message
  readonly eventSupportReplyTitle: string;
  readonly eventSupportReplyMessage: string;
  readonly eventQuoteSentTitle: string;
  readonly eventQuoteSentMessage: string;
  readonly eventQuoteSupersededTitle: string;
  readonly eventQuoteSupersededMessage: string;
  readonly eventPaymentProofApprovedTitle: string;
  readonly eventPaymentProofApprovedMessage: string;
  readonly eventPaymentProofRejectedTitle: string;
  readonly eventPaymentProofRejectedMessage: string;
  readonly eventRequestInProgressTitle: string;
  readonly eventRequestInProgressMessage: string;
  readonly eventDeliveryPublishedTitle: string;
  readonly eventDeliveryPublishedMessage: string;
  readonly eventRequestFinishedTitle: string;
  readonly eventRequestFinishedMessage: string;
  readonly eventRequestCancelledTitle: string;
  readonly eventRequestCancelledMessage: string;
  readonly eventRefundPendingTitle: string;
  readonly eventRefundPendingMessage: string;
  readonly eventRefundPartialTitle: string;
  readonly eventRefundPartialMessage: string;
  readonly eventRefundCompletedTitle: string;
  readonly eventRefundCompletedMessage: string;

  // Status labels, one group per vocabulary
  readonly requestStatusPending: string;
  readonly requestStatusWaitingPayment: string;
  readonly requestStatusInProgress: string;
  readonly requestStatusFinished: string;
  readonly requestStatusCancelled: string;
  readonly quoteStatusSent: string;
  readonly quoteStatusAccepted: string;
  readonly quoteStatusDeclined: string;
  readonly quoteStatusExpired: string;
  readonly quoteStatusSuperseded: string;
  readonly paymentStatusUnpaid: string;
  readonly paymentStatusProofSubmitted: string;
  readonly paymentStatusPaid: string;
  readonly proofStatusPending: string;
  readonly proofStatusApproved: string;
  readonly proofStatusRejected: string;
  readonly refundStatusNotRequired: string;
  readonly refundStatusRequired: string;
  readonly refundStatusPending: string;
  readonly refundStatusPartiallyRefunded: string;
  readonly refundStatusRefunded: string;

  // Conversation message authors other than support
  readonly messageAuthorYou: string;
}

/** The names of the catalogue's fixed texts (members that are plain strings). */
export type AppTextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** A locale as the platform or a caller names it: a BCP-47 tag ("ar-EG", "en_GB") or its parts. */
export type LocaleInput =
  | string
  | { readonly languageCode: string; readonly scriptCode?: string; readonly countryCode?: string };

interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Withdrawn language codes and their current replacements, as the platform locale APIs apply them.
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

function localeParts(locale: LocaleInput): LocaleParts {
  if (typeof locale !== 'string') return locale;
  const [languageCode = '', ...rest] = locale.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const subtag of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag;
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag;
    }
  }
  return { languageCode, scriptCode, countryCode };
}

function languageOf(locale: LocaleInput): string {
  const code = localeParts(locale).languageCode;
  return replacedLanguageCodes.get(code) ?? code;
}

function describeLocale(locale: LocaleInput): string {
  const parts = localeParts(locale);
  return [languageOf(locale), parts.scriptCode, parts.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/** True exactly when the locale's language is Arabic or English, whatever its region or script. */
export function isSupported(locale: LocaleInput): boolean {
  const language = languageOf(locale);
  return language === 'ar' || language === 'en';
}

/**
 * The catalogue for the locale's language; any other language, or one whose catalogue is not yet
 * at hand (see `ensureCatalogue`), is a programming error.
 */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const language = languageOf(locale);
  if (language !== 'ar' && language !== 'en') {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${describeLocale(locale)}". ` +
        'The text catalogue and its generation settings disagree about the supported locales.',
    );
  }
  const catalogue = loadedCatalogue(language);
  if (catalogue === undefined) {
    throw new Error(`The "${language}" catalogue is not loaded yet; ensureCatalogue() loads it.`);
  }
  return catalogue;
}
