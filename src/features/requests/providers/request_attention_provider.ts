// What the home list needs beyond the request records to tell which requests wait for the student:
// the quotes of a request that awaits one, the payment and receipts of one that awaits payment. It follows
// the list: every load of the list asks again for the requests it holds.
import { AppException } from '@/core/errors/app_exception';
import { notifier, Notifier } from '@/core/registry/registry';
import type { RequestProgress } from '@/features/requests/models/next_step';
import type { StudentRequest } from '@/features/requests/models/student_models';
import {
  type StudentRequestRepository,
  studentRequestRepositoryProvider,
} from '@/features/requests/repositories/student_request_repository';

import { requestListNotifierProvider } from './request_list_provider';

/** The known progress of each listed request, by id. */
export class RequestAttentionState {
  private constructor(readonly progress: ReadonlyMap<string, RequestProgress>) {
    Object.freeze(this);
  }

  static of(progress: ReadonlyMap<string, RequestProgress>): RequestAttentionState {
    return new RequestAttentionState(progress);
  }

  static readonly initial = new RequestAttentionState(new Map());
}

export type RequestAttentionSource = Pick<
  StudentRequestRepository,
  'listQuotes' | 'getPayment' | 'listPaymentProofs'
>;

function bare(request: StudentRequest): RequestProgress {
  return { request, quotes: [], payment: undefined, paymentProofs: [], deliveries: [] };
}

/** Only these states can wait for the student; which of them does needs one more record. */
function needsFacts(request: StudentRequest): boolean {
  return (
    request.cancellationRequestedAt === undefined &&
    (request.status === 'PENDING' || request.status === 'WAITING_PAYMENT')
  );
}

export class RequestAttentionNotifier extends Notifier<RequestAttentionState> {
  // The newest ask per request: an older answer arriving late is not written over a newer one.
  private readonly _asks = new Map<string, number>();
  private _nextAsk = 0;

  constructor(private readonly _repository: RequestAttentionSource) {
    super(RequestAttentionState.initial);
  }

  /** Takes the list's requests as they are now and asks for what each one still needs. */
  follow(requests: readonly StudentRequest[]): void {
    const known = this.state.progress;
    const next = new Map<string, RequestProgress>();
    const asking = requests.filter(needsFacts);
    for (const request of requests) {
      const previous = known.get(request.id);
      // Until the new answer comes, the last one known stands while the status is the same.
      const keep =
        previous !== undefined && needsFacts(request) && previous.request.status === request.status;
      next.set(request.id, keep ? { ...previous, request } : bare(request));
    }
    // Answers to asks no longer needed are not written.
    const asked = new Set(asking.map(({ id }) => id));
    for (const id of [...this._asks.keys()]) if (!asked.has(id)) this._asks.delete(id);
    this.state = RequestAttentionState.of(next);
    for (const request of asking) void this._ask(request);
  }

  private async _ask(request: StudentRequest): Promise<void> {
    const ask = ++this._nextAsk;
    this._asks.set(request.id, ask);
    try {
      const progress: RequestProgress =
        request.status === 'PENDING'
          ? { ...bare(request), quotes: await this._repository.listQuotes(request.id) }
          : await this._paymentProgress(request);
      if (this._asks.get(request.id) === ask) this._write(request.id, progress);
    } catch (failure) {
      // The mark keeps what was last known; the list's next load asks again.
      if (!(failure instanceof AppException)) throw failure;
    }
  }

  // A receipt under review or turned down is told by the receipts, not by the payment alone.
  private async _paymentProgress(request: StudentRequest): Promise<RequestProgress> {
    const [payment, paymentProofs] = await Promise.all([
      this._repository.getPayment(request.id),
      this._repository.listPaymentProofs(request.id),
    ]);
    return { ...bare(request), payment, paymentProofs };
  }

  private _write(id: string, progress: RequestProgress): void {
    const next = new Map(this.state.progress);
    next.set(id, progress);
    this.state = RequestAttentionState.of(next);
  }
}

export const requestAttentionNotifierProvider = notifier(
  'requestAttentionNotifierProvider',
  (ref) => {
    const attention = new RequestAttentionNotifier(ref.watch(studentRequestRepositoryProvider));
    const list = ref.read(requestListNotifierProvider);
    ref.listen(requestListNotifierProvider, (next, previous) => {
      if (next.items !== previous.items) attention.follow(next.items);
    });
    attention.follow(list.state.items);
    return attention;
  },
);
