// The service's request endpoints: one method per endpoint, answers parsed strictly into the request
// records, every failed exchange turned into its AppException once, here.
import { type AxiosProgressEvent, type AxiosResponse } from 'axios';

import { requireObject, requireObjectList, type JsonObject } from '@/core/dto/dto_parse';
import { rethrowAsAppException } from '@/core/errors/app_exception';
import type { ApiClientPort } from '@/core/network/api_client_port';
import { isTransportError } from '@/core/network/transport_failure';
import { apiClientProvider } from '@/core/providers';
import { single } from '@/core/registry/registry';
import {
  type RequestWorkspace,
  StudentAttachment,
  StudentDelivery,
  StudentPayment,
  StudentPaymentProof,
  StudentQuote,
  StudentRefund,
  StudentRequest,
  StudentRequestListPage,
  StudentRequestMessage,
  StudentRequestMessageListPage,
} from '@/features/requests/models/student_models';

import { fileMultipartBody } from './multipart_body';

/** Whole percentages from 0 to 100. */
export type ProgressCallback = (percent: number) => void;

export interface NewRequest {
  readonly category: string;
  readonly title: string;
  readonly details: string;
  /** UTC, ISO 8601 with milliseconds and "Z". */
  readonly requestedDeadline: string;
}

export interface FileUpload {
  readonly requestId: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** A media type, such as the one `guessContentType` gave when the file was picked. */
  readonly contentType: string;
  readonly onProgress: ProgressCallback;
  /** Aborting it cancels the upload; the call then fails with an `AppException`. */
  readonly signal?: AbortSignal;
}

export interface QuoteDecision {
  readonly requestId: string;
  readonly quoteId: string;
  /** The request's version as last loaded. */
  readonly version: number;
}

export interface CancellationAsk {
  readonly requestId: string;
  readonly reason: string;
}

export interface NewMessage {
  readonly requestId: string;
  readonly body: string;
}

export interface Download {
  readonly onProgress?: ProgressCallback;
  readonly signal?: AbortSignal;
}

/** The percentage of a progress report, or none when the total length is unknown. */
export function progressPercent(done: number, total: number | undefined): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  // Math.round rounds halves up; percentages are never negative, so that is away from zero.
  return Math.min(100, Math.max(0, Math.round((done / total) * 100)));
}

function reportingTo(
  onProgress: ProgressCallback | undefined,
): ((event: AxiosProgressEvent) => void) | undefined {
  if (onProgress === undefined) return undefined;
  return (event) => {
    const percent = progressPercent(event.loaded, event.total);
    if (percent !== undefined) onProgress(percent);
  };
}

// Ids come from the service, but a path segment is never allowed to become more than one.
function requestPath(requestId: string, ...rest: string[]): string {
  return ['/student/requests', requestId, ...rest]
    .map((segment, index) => (index === 0 ? segment : encodeURIComponent(segment)))
    .join('/');
}

/** Where a request attachment is downloaded from. */
export function attachmentDownloadPath(requestId: string, attachmentId: string): string {
  return requestPath(requestId, 'attachments', attachmentId, 'download');
}

/** Where a file of a delivery is downloaded from. */
export function deliveryFileDownloadPath(
  requestId: string,
  deliveryId: string,
  attachmentId: string,
): string {
  return requestPath(requestId, 'deliveries', deliveryId, 'attachments', attachmentId, 'download');
}

/** Where a payment receipt is downloaded from. */
export function paymentProofDownloadPath(requestId: string, proofId: string): string {
  return requestPath(requestId, 'payment', 'proofs', proofId, 'download');
}

/** Where the refund proof is downloaded from. */
export function refundProofDownloadPath(requestId: string): string {
  return requestPath(requestId, 'refund', 'proof', 'download');
}

function itemsOf<T>(body: unknown, parse: (item: JsonObject) => T): readonly T[] {
  return Object.freeze(requireObjectList(requireObject(body, 'root'), 'items').map(parse));
}

function isAbsent(response: AxiosResponse<unknown>): boolean {
  const { status, data } = response;
  return status === 204 || data === undefined || data === '';
}

export class StudentRequestRepository {
  constructor(private readonly _client: ApiClientPort) {}

  async listRequests(cursor?: string): Promise<StudentRequestListPage> {
    const body = await this._get('/student/requests', cursor);
    return StudentRequestListPage.fromJson(body);
  }

  async getRequest(requestId: string): Promise<StudentRequest> {
    return StudentRequest.fromJson(await this._get(requestPath(requestId)));
  }

  /** Always sends the acceptance of the current terms, version "1.0". */
  async createRequest(request: NewRequest): Promise<StudentRequest> {
    const body = await this._exchange(() =>
      this._client.transport.post<unknown>('/student/requests', {
        category: request.category,
        title: request.title,
        details: request.details,
        requestedDeadline: request.requestedDeadline,
        termsAccepted: true,
        termsVersion: '1.0',
      }),
    );
    return StudentRequest.fromJson(body);
  }

  async listAttachments(requestId: string): Promise<readonly StudentAttachment[]> {
    const body = await this._get(requestPath(requestId, 'attachments'));
    return itemsOf(body, StudentAttachment.fromJson);
  }

  async uploadAttachment(upload: FileUpload): Promise<StudentAttachment> {
    const body = await this._upload(requestPath(upload.requestId, 'attachments'), upload);
    return StudentAttachment.fromJson(body);
  }

  async listQuotes(requestId: string): Promise<readonly StudentQuote[]> {
    const body = await this._get(requestPath(requestId, 'quotes'));
    return itemsOf(body, StudentQuote.fromJson);
  }

  async acceptQuote(decision: QuoteDecision): Promise<StudentQuote> {
    return this._decideQuote(decision, 'accept');
  }

  async declineQuote(decision: QuoteDecision): Promise<StudentQuote> {
    return this._decideQuote(decision, 'decline');
  }

  /** None while the service has no payment for the request. */
  async getPayment(requestId: string): Promise<StudentPayment | undefined> {
    const body = await this._getOptional(requestPath(requestId, 'payment'));
    return body === undefined ? undefined : StudentPayment.fromJson(body);
  }

  async listPaymentProofs(requestId: string): Promise<readonly StudentPaymentProof[]> {
    const body = await this._getOptional(requestPath(requestId, 'payment', 'proofs'));
    return body === undefined ? Object.freeze([]) : itemsOf(body, StudentPaymentProof.fromJson);
  }

  async uploadPaymentProof(upload: FileUpload): Promise<StudentPaymentProof> {
    const body = await this._upload(requestPath(upload.requestId, 'payment', 'proofs'), upload);
    return StudentPaymentProof.fromJson(body);
  }

  /** None while the service has no refund for the request. */
  async getRefund(requestId: string): Promise<StudentRefund | undefined> {
    const body = await this._getOptional(requestPath(requestId, 'refund'));
    return body === undefined ? undefined : StudentRefund.fromJson(body);
  }

  async listDeliveries(requestId: string): Promise<readonly StudentDelivery[]> {
    const body = await this._get(requestPath(requestId, 'deliveries'));
    return itemsOf(body, StudentDelivery.fromJson);
  }

  async requestCancellation({ requestId, reason }: CancellationAsk): Promise<StudentRequest> {
    const body = await this._exchange(() =>
      this._client.transport.post<unknown>(requestPath(requestId, 'cancellation-request'), {
        reason,
      }),
    );
    return StudentRequest.fromJson(body);
  }

  async listMessages(requestId: string, cursor?: string): Promise<StudentRequestMessageListPage> {
    const body = await this._get(requestPath(requestId, 'messages'), cursor);
    return StudentRequestMessageListPage.fromJson(body);
  }

  async postMessage({ requestId, body }: NewMessage): Promise<StudentRequestMessage> {
    const answer = await this._exchange(() =>
      this._client.transport.post<unknown>(requestPath(requestId, 'messages'), { body }),
    );
    return StudentRequestMessage.fromJson(answer);
  }

  /** `path` is one of the download paths built above; the body comes back as raw bytes. */
  async downloadBytes(path: string, download: Download = {}): Promise<Uint8Array> {
    const body = await this._exchange(() =>
      this._client.transport.get<ArrayBuffer | undefined>(path, {
        responseType: 'arraybuffer',
        onDownloadProgress: reportingTo(download.onProgress),
        signal: download.signal,
      }),
    );
    return body === undefined || body === null ? new Uint8Array(0) : new Uint8Array(body);
  }

  /** Seven reads, strictly one after another; the first failure ends the sequence. */
  async loadWorkspace(requestId: string): Promise<RequestWorkspace> {
    const request = await this.getRequest(requestId);
    const attachments = await this.listAttachments(requestId);
    const quotes = await this.listQuotes(requestId);
    const payment = await this.getPayment(requestId);
    const paymentProofs = await this.listPaymentProofs(requestId);
    const refund = await this.getRefund(requestId);
    const deliveries = await this.listDeliveries(requestId);
    return Object.freeze({
      request,
      attachments,
      quotes,
      payment,
      paymentProofs,
      refund,
      deliveries,
    });
  }

  private _get(path: string, cursor?: string): Promise<unknown> {
    return this._exchange(() =>
      this._client.transport.get<unknown>(path, {
        params: cursor === undefined ? undefined : { cursor },
      }),
    );
  }

  // A 204, an empty body or a 404 all mean that the resource does not exist (yet).
  private async _getOptional(path: string): Promise<unknown> {
    try {
      const response = await this._client.transport.get<unknown>(path);
      return isAbsent(response) ? undefined : response.data;
    } catch (error) {
      if (isTransportError(error) && error.response?.status === 404) return undefined;
      rethrowAsAppException(error);
    }
  }

  private async _decideQuote(
    { requestId, quoteId, version }: QuoteDecision,
    decision: 'accept' | 'decline',
  ): Promise<StudentQuote> {
    const body = await this._exchange(() =>
      this._client.transport.post<unknown>(requestPath(requestId, 'quotes', quoteId, decision), {
        version,
      }),
    );
    return StudentQuote.fromJson(body);
  }

  private _upload(path: string, upload: FileUpload): Promise<unknown> {
    const multipart = fileMultipartBody(upload.bytes, upload.fileName, upload.contentType);
    return this._exchange(() =>
      this._client.transport.post<unknown>(path, multipart.bytes, {
        headers: { 'Content-Type': multipart.contentType },
        onUploadProgress: reportingTo(upload.onProgress),
        signal: upload.signal,
      }),
    );
  }

  private async _exchange<T>(send: () => Promise<AxiosResponse<T>>): Promise<T> {
    try {
      return (await send()).data;
    } catch (error) {
      rethrowAsAppException(error);
    }
  }
}

export const studentRequestRepositoryProvider = single(
  'studentRequestRepositoryProvider',
  (ref) => new StudentRequestRepository(ref.watch(apiClientProvider)),
);
