// The records of a student's service request as the service sends them, the two cursor pages, the
// bundle one request screen shows, and the pure rules the screens derive from them. Parsing is
// strict: the first field that breaks the contract fails the whole document, naming itself.
import {
  DtoParseException,
  type JsonObject,
  optionalIsoDate,
  optionalString,
  requireAllowedString,
  requireBool,
  requireInt,
  requireIsoDate,
  requireObject,
  requireObjectList,
  requireString,
} from '@/core/dto/dto_parse';

/**
 * The array does two jobs: `allowed` checks incoming text against it at run time, and
 * `RequestStatus` is derived from it at compile time. `as const` keeps the literal strings;
 * without it the type would widen to plain `string`. A status added here is accepted by the parser
 * and joins the type in one step.
 */
export const REQUEST_STATUSES = [
  'PENDING',
  'WAITING_PAYMENT',
  'IN_PROGRESS',
  'FINISHED',
  'CANCELLED',
] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/**
 * DRAFT is left out on purpose of the type: `StudentQuote.fromJson` refuses it by name before this
 * list is consulted.
 */
export const QUOTE_STATUSES = ['SENT', 'ACCEPTED', 'DECLINED', 'EXPIRED', 'SUPERSEDED'] as const;
export type QuoteStatus = (typeof QUOTE_STATUSES)[number];

export const PAYMENT_STATUSES = ['UNPAID', 'PROOF_SUBMITTED', 'PAID'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const PAYMENT_PROOF_STATUSES = ['PENDING', 'APPROVED', 'REJECTED'] as const;
export type PaymentProofStatus = (typeof PAYMENT_PROOF_STATUSES)[number];

export const REFUND_STATUSES = [
  'NOT_REQUIRED',
  'REQUIRED',
  'PENDING',
  'PARTIALLY_REFUNDED',
  'REFUNDED',
] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

export const MESSAGE_AUTHOR_TYPES = ['STUDENT', 'SUPPORT'] as const;
export type MessageAuthorType = (typeof MESSAGE_AUTHOR_TYPES)[number];

export const DRAFT_QUOTE_MESSAGE = 'Student quotes must not include DRAFT';

/**
 * Typed as an array of `RequestStatus` rather than a two-value tuple, so that `includes` accepts
 * any status as its argument.
 */
const TERMINAL_STATUSES: readonly RequestStatus[] = ['FINISHED', 'CANCELLED'];

/**
 * Narrows the checked string to the literal union. The cast proves nothing by itself: it holds
 * because `requireAllowedString` has already refused any text outside `values`, so both must be
 * given the same list.
 */
function allowed<T extends string>(json: JsonObject, key: string, values: readonly T[]): T {
  return requireAllowedString(json, key, values) as T;
}

/** One service request. Fields the app never shows are still checked, but not kept. */
export class StudentRequest {
  /**
   * Private, so an instance comes only from `fromJson` and has passed its checks. The other record
   * classes below follow the same pattern.
   */
  private constructor(
    readonly id: string,
    readonly category: string,
    readonly title: string,
    readonly details: string,
    readonly requestedDeadline: string,
    readonly status: RequestStatus,
    readonly version: number,
    readonly cancellationRequestedAt: string | undefined,
    readonly updatedAt: string,
    /** Support's reason, present once the request was cancelled. */
    readonly cancellationReason: string | undefined,
  ) {
    // Parameter properties are assigned before the constructor body runs, so every field is set by
    // the time the object is frozen. The freeze is shallow, which is enough here because the
    // fields are primitives.
    Object.freeze(this);
  }

  /**
   * The order of the calls decides which field is named when several are broken: with both `id`
   * and `title` missing, the failure names `id`. The method does not use `this`, so it can be
   * handed to `readPage` as a bare function.
   */
  static fromJson(value: unknown): StudentRequest {
    const json = requireObject(value, 'StudentRequest');
    const id = requireString(json, 'id');
    const category = requireString(json, 'category');
    const title = requireString(json, 'title');
    const details = requireString(json, 'details');
    const requestedDeadline = requireIsoDate(json, 'requestedDeadline');
    const status = allowed(json, 'status', REQUEST_STATUSES);
    const version = requireInt(json, 'version');
    requireIsoDate(json, 'termsAcceptedAt');
    requireString(json, 'termsVersion');
    optionalIsoDate(json, 'cancelledAt');
    const cancellationReason = optionalString(json, 'cancellationReason');
    const cancellationRequestedAt = optionalIsoDate(json, 'cancellationRequestedAt');
    optionalString(json, 'cancellationRequestReason');
    optionalIsoDate(json, 'finishedAt');
    requireIsoDate(json, 'createdAt');
    const updatedAt = requireIsoDate(json, 'updatedAt');
    // Arguments are matched by position, and several neighbours share a type. Swapping
    // `cancellationRequestedAt` with `cancellationReason`, both `string | undefined`, would
    // compile and put the text in the wrong field.
    return new StudentRequest(
      id,
      category,
      title,
      details,
      requestedDeadline,
      status,
      version,
      cancellationRequestedAt,
      updatedAt,
      cancellationReason,
    );
  }

  /** Finished or cancelled: nothing more happens to the request. */
  get isTerminal(): boolean {
    return TERMINAL_STATUSES.includes(this.status);
  }

  /**
   * Depends on the status alone. A request whose `cancellationRequestedAt` is already set still
   * counts as cancellable while it is, for example, IN_PROGRESS, so a caller that cares about a
   * pending cancellation must look at that field too.
   */
  get isCancellable(): boolean {
    return !this.isTerminal;
  }
}

/** A cursor page: its items and the cursor of the next page (absent on the last page). */
export interface CursorPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | undefined;
}

/**
 * Shared by both page classes. The result is a tuple in the order of their constructor parameters,
 * so that each can spread it straight into `new`; changing the order here means changing both
 * constructors. `path` is the document name handed to `requireObject` for its failure.
 */
function readPage<T>(
  value: unknown,
  path: string,
  parseItem: (item: JsonObject) => T,
): [readonly T[], string | undefined] {
  const json = requireObject(value, path);
  // The array is frozen separately because freezing the page object does not reach inside it. A
  // failure in one item escapes from `map`, so a page is never returned with some of its items
  // missing.
  const items = Object.freeze(requireObjectList(json, 'items').map(parseItem));
  return [items, optionalString(json, 'nextCursor')];
}

export class StudentRequestListPage implements CursorPage<StudentRequest> {
  private constructor(
    readonly items: readonly StudentRequest[],
    readonly nextCursor: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentRequestListPage {
    // The spread fills `items` and `nextCursor` in tuple order. Each element is parsed by
    // `StudentRequest.fromJson`, so a bad request fails the page with that parser's own failure.
    return new StudentRequestListPage(
      ...readPage(value, 'StudentRequestList', StudentRequest.fromJson),
    );
  }
}

/** A price offer from support; drafts never reach students, so one is a broken document. */
export class StudentQuote {
  private constructor(
    readonly id: string,
    readonly amount: string,
    readonly currency: string,
    readonly scope: string,
    readonly promisedDeliveryAt: string,
    readonly paymentUrl: string | undefined,
    readonly expiresAt: string | undefined,
    readonly status: QuoteStatus,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentQuote {
    const json = requireObject(value, 'StudentQuote');
    // Must stay ahead of the other checks. Later on, `allowed` would also refuse DRAFT, but as an
    // ordinary unknown status, and a draft with another broken field would be reported by that
    // field instead. The comparison is exact, so 'draft' passes this line and is refused by the
    // status check.
    if (json.status === 'DRAFT') throw new DtoParseException(DRAFT_QUOTE_MESSAGE);
    const id = requireString(json, 'id');
    requireInt(json, 'revision');
    // Money stays as the text received, here and in the payment and refund records, so no digits
    // are lost to floating-point conversion. Code that needs arithmetic has to convert it itself.
    const amount = requireString(json, 'amount');
    const currency = requireString(json, 'currency');
    const scope = requireString(json, 'scope');
    const promisedDeliveryAt = requireIsoDate(json, 'promisedDeliveryAt');
    const paymentUrl = optionalString(json, 'paymentUrl');
    const expiresAt = optionalIsoDate(json, 'expiresAt');
    const status = allowed(json, 'status', QUOTE_STATUSES);
    optionalIsoDate(json, 'sentAt');
    optionalIsoDate(json, 'acceptedAt');
    optionalIsoDate(json, 'declinedAt');
    optionalIsoDate(json, 'supersededAt');
    requireIsoDate(json, 'createdAt');
    requireIsoDate(json, 'updatedAt');
    return new StudentQuote(
      id,
      amount,
      currency,
      scope,
      promisedDeliveryAt,
      paymentUrl,
      expiresAt,
      status,
    );
  }
}

/** The payment record of a request, present once a quote was accepted. */
export class StudentPayment {
  private constructor(
    readonly status: PaymentStatus,
    readonly agreedAmount: string,
    readonly currency: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Of the amounts, only the agreed one is kept. `paidAmount` must be present for the document to
   * parse, yet callers learn about payment progress through `status`.
   */
  static fromJson(value: unknown): StudentPayment {
    const json = requireObject(value, 'StudentPayment');
    requireString(json, 'id');
    const status = allowed(json, 'status', PAYMENT_STATUSES);
    const agreedAmount = requireString(json, 'agreedAmount');
    const currency = requireString(json, 'currency');
    requireString(json, 'paidAmount');
    optionalIsoDate(json, 'verifiedAt');
    requireIsoDate(json, 'createdAt');
    requireIsoDate(json, 'updatedAt');
    return new StudentPayment(status, agreedAmount, currency);
  }
}

/** A receipt file the student uploaded, with support's decision on it. */
export class StudentPaymentProof {
  private constructor(
    readonly id: string,
    readonly fileName: string,
    readonly status: PaymentProofStatus,
    readonly rejectionReason: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentPaymentProof {
    const json = requireObject(value, 'StudentPaymentProof');
    const id = requireString(json, 'id');
    const fileName = requireString(json, 'fileName');
    requireString(json, 'contentType');
    requireInt(json, 'byteSize');
    const status = allowed(json, 'status', PAYMENT_PROOF_STATUSES);
    requireIsoDate(json, 'createdAt');
    optionalIsoDate(json, 'reviewedAt');
    // Read independently of `status`: a reason is kept whatever the decision was, so code that
    // shows it should test for REJECTED rather than for the presence of a reason.
    const rejectionReason = optionalString(json, 'rejectionReason');
    return new StudentPaymentProof(id, fileName, status, rejectionReason);
  }
}

/** The file support attached to prove a refund. */
export class StudentRefundProof {
  private constructor(readonly fileName: string) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentRefundProof {
    const json = requireObject(value, 'StudentRefundProof');
    const fileName = requireString(json, 'fileName');
    requireString(json, 'contentType');
    requireInt(json, 'byteSize');
    return new StudentRefundProof(fileName);
  }
}

/**
 * The state of a refund: what is owed, what has been returned, and optionally how and with which
 * evidence. Both amounts share one `currency`, and nothing here compares them with each other or
 * with `status`.
 */
export class StudentRefund {
  private constructor(
    readonly status: RefundStatus,
    readonly amountDue: string,
    readonly amountRefunded: string,
    readonly currency: string,
    readonly method: string | undefined,
    readonly externalReference: string | undefined,
    readonly proof: StudentRefundProof | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentRefund {
    const json = requireObject(value, 'StudentRefund');
    // The proof is parsed last, after every other key has been checked.
    const rawProof = json.proof;
    requireString(json, 'id');
    const status = allowed(json, 'status', REFUND_STATUSES);
    const amountDue = requireString(json, 'amountDue');
    const amountRefunded = requireString(json, 'amountRefunded');
    const currency = requireString(json, 'currency');
    const method = optionalString(json, 'method');
    const externalReference = optionalString(json, 'externalReference');
    optionalIsoDate(json, 'requiredAt');
    optionalIsoDate(json, 'refundedAt');
    requireIsoDate(json, 'createdAt');
    requireIsoDate(json, 'updatedAt');
    // Only an absent or null proof means there is none. Any other value goes to the nested parser,
    // so an empty string, 0 or false is refused as a malformed proof; a plain truthiness test
    // would silently read those as no proof.
    const proof =
      rawProof === undefined || rawProof === null
        ? undefined
        : StudentRefundProof.fromJson(rawProof);
    return new StudentRefund(
      status,
      amountDue,
      amountRefunded,
      currency,
      method,
      externalReference,
      proof,
    );
  }
}

/** A stored file: attached to the request by the student, or part of a delivery. */
export class StudentAttachment {
  private constructor(
    readonly id: string,
    readonly fileName: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Used both for files listed on their own and, through `StudentDelivery.fromJson`, for files
   * inside a delivery, so a stricter rule here affects both.
   */
  static fromJson(value: unknown): StudentAttachment {
    const json = requireObject(value, 'StudentAttachment');
    const id = requireString(json, 'id');
    const fileName = requireString(json, 'fileName');
    requireString(json, 'contentType');
    requireInt(json, 'byteSize');
    requireIsoDate(json, 'createdAt');
    return new StudentAttachment(id, fileName);
  }
}

/** One delivery of work, with its files. */
export class StudentDelivery {
  private constructor(
    readonly id: string,
    readonly deliveryNumber: number,
    readonly publicMessage: string,
    readonly isFinal: boolean,
    readonly attachments: readonly StudentAttachment[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentDelivery {
    const json = requireObject(value, 'StudentDelivery');
    const id = requireString(json, 'id');
    const deliveryNumber = requireInt(json, 'deliveryNumber');
    const publicMessage = requireString(json, 'publicMessage');
    requireIsoDate(json, 'deliveredAt');
    const isFinal = requireBool(json, 'isFinal');
    requireIsoDate(json, 'createdAt');
    // Read after the delivery's own fields, so a fault in one of those is reported before any
    // fault in a file. One bad file fails the whole delivery. The array gets its own freeze
    // because the one in the constructor is shallow.
    const attachments = Object.freeze(
      requireObjectList(json, 'attachments').map(StudentAttachment.fromJson),
    );
    return new StudentDelivery(id, deliveryNumber, publicMessage, isFinal, attachments);
  }
}

/** One message of the request's support conversation. */
export class StudentRequestMessage {
  private constructor(
    readonly id: string,
    readonly body: string,
    readonly authorType: MessageAuthorType,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentRequestMessage {
    const json = requireObject(value, 'StudentRequestMessage');
    const id = requireString(json, 'id');
    const body = requireString(json, 'body');
    const createdAt = requireIsoDate(json, 'createdAt');
    const authorType = allowed(json, 'authorType', MESSAGE_AUTHOR_TYPES);
    return new StudentRequestMessage(id, body, authorType, createdAt);
  }
}

/**
 * The conversation's counterpart of `StudentRequestListPage`, built through the same `readPage`.
 * Items keep the order in which they were received; nothing here sorts them by `createdAt`.
 */
export class StudentRequestMessageListPage implements CursorPage<StudentRequestMessage> {
  private constructor(
    readonly items: readonly StudentRequestMessage[],
    readonly nextCursor: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudentRequestMessageListPage {
    return new StudentRequestMessageListPage(
      ...readPage(value, 'StudentRequestMessageList', StudentRequestMessage.fromJson),
    );
  }
}

/** Everything one request screen shows except the conversation. */
export interface RequestWorkspace {
  /**
   * The bundle has no parser of its own; it only groups records that are parsed separately. A
   * missing payment or refund is `undefined`, while a missing collection is an empty array, so
   * lists can be walked without a check.
   */
  readonly request: StudentRequest;
  readonly attachments: readonly StudentAttachment[];
  readonly quotes: readonly StudentQuote[];
  readonly payment: StudentPayment | undefined;
  readonly paymentProofs: readonly StudentPaymentProof[];
  readonly refund: StudentRefund | undefined;
  readonly deliveries: readonly StudentDelivery[];
}

/** The quote the request screen presents: the accepted one, else the first sent one, else the first. */
export function currentQuote(quotes: readonly StudentQuote[]): StudentQuote | undefined {
  // `find` gives `undefined` when nothing matches, which lets `??` move on to the next choice.
  // Quotes marked EXPIRED, SENT, ACCEPTED give the third one; DECLINED, EXPIRED give the first; an
  // empty list gives `undefined`. Ties go to the earlier quote, so the result depends on the order
  // of the array passed in.
  return (
    quotes.find((quote) => quote.status === 'ACCEPTED') ??
    quotes.find((quote) => quote.status === 'SENT') ??
    quotes[0]
  );
}

export { isExternalPaymentUrl } from './payment_link';

/**
 * These limits are inclusive and apply to the trimmed text, counted as JavaScript string length:
 * 120 characters pass and 121 fail, and an emoji outside the basic plane counts as two or more.
 */
export const CATEGORY_MAX_LENGTH = 120;
export const TITLE_MAX_LENGTH = 200;
export const DETAILS_MAX_LENGTH = 8000;

/** The messages of the new-request check, in the language in force. */
export interface CreateRequestValidationTexts {
  readonly validationCategoryRequired: string;
  readonly validationCategoryMax: (max: number) => string;
  readonly validationTitleRequired: string;
  readonly validationTitleMax: (max: number) => string;
  readonly validationDetailsRequired: string;
  readonly validationDetailsMax: (max: number) => string;
  readonly validationDeadlineRequired: string;
  readonly validationDeadlineInFuture: string;
  readonly validationTermsRequired: string;
}

/** One message per input of the create form; an input without a message passed. */
export interface CreateRequestFieldErrors {
  /**
   * Test the value, not the presence of the key: `validateCreateRequest` writes all five keys and
   * sets those that passed to `undefined`.
   */
  readonly category?: string;
  readonly title?: string;
  readonly details?: string;
  readonly deadline?: string;
  readonly terms?: string;
}

/**
 * One shared instance that stands for no messages. Being frozen, it can be reused without one
 * holder changing it for another. `isCreateRequestValid` returns true for it, so it does not show
 * that any check has run.
 */
export const NO_CREATE_REQUEST_FIELD_ERRORS: CreateRequestFieldErrors = Object.freeze({});

export function isCreateRequestValid(errors: CreateRequestFieldErrors): boolean {
  // The fields are listed by hand, so a new input in the form needs a line here, or its message
  // would not stop the form from counting as valid. An empty message still counts as an error,
  // since only `undefined` means passed.
  return (
    errors.category === undefined &&
    errors.title === undefined &&
    errors.details === undefined &&
    errors.deadline === undefined &&
    errors.terms === undefined
  );
}

export interface CreateRequestInput {
  readonly category: string;
  readonly title: string;
  readonly details: string;
  /**
   * `undefined` means no date was picked; an invalid `Date` is treated the same way.
   */
  readonly deadline: Date | undefined;
  readonly termsAccepted: boolean;
}

function textError(
  text: string,
  max: number,
  required: string,
  tooLong: (max: number) => string,
): string | undefined {
  // Trimming first makes a text of spaces count as empty and keeps surrounding spaces out of the
  // length: a title of 200 characters plus a trailing space passes. Only the message is returned,
  // so the input keeps its spaces and the caller must trim if it wants them gone.
  const trimmed = text.trim();
  if (trimmed.length === 0) return required;
  if (trimmed.length > max) return tooLong(max);
  return undefined;
}

/** Runs every check and reports every failure at once; `now` is the moment Submit was pressed. */
export function validateCreateRequest(
  input: CreateRequestInput,
  now: Date,
  texts: CreateRequestValidationTexts,
): CreateRequestFieldErrors {
  // Stays `undefined` when the deadline passes. The invalid-date test has to come first: its time
  // is NaN, and NaN `<=` anything is false, so such a date would otherwise slip through as a
  // future one. A deadline equal to `now` is refused; one millisecond later is accepted.
  let deadline: string | undefined;
  // A date that is no valid moment is no deadline chosen.
  if (input.deadline === undefined || Number.isNaN(input.deadline.getTime())) {
    deadline = texts.validationDeadlineRequired;
  } else if (input.deadline.getTime() <= now.getTime()) deadline = texts.validationDeadlineInFuture;
  // The checks are independent expressions in one literal, so an early failure does not hide a
  // later one. An empty form with the terms unticked gets all five messages.
  return Object.freeze({
    category: textError(
      input.category,
      CATEGORY_MAX_LENGTH,
      texts.validationCategoryRequired,
      texts.validationCategoryMax,
    ),
    title: textError(
      input.title,
      TITLE_MAX_LENGTH,
      texts.validationTitleRequired,
      texts.validationTitleMax,
    ),
    details: textError(
      input.details,
      DETAILS_MAX_LENGTH,
      texts.validationDetailsRequired,
      texts.validationDetailsMax,
    ),
    deadline,
    terms: input.termsAccepted ? undefined : texts.validationTermsRequired,
  });
}
