// What the home list needs beyond the request records to tell which requests wait for the student:
// the quotes of a request that awaits one, the payment and receipts of one that awaits payment. It
// follows the list and the cards on screen: a card drawn asks for its request once per load of the
// list, a few calls at a time, and while the list moves the asks wait for it to rest.
import { AppException } from '@/core/errors/app_exception';
import { notifier, Notifier } from '@/core/registry/registry';
import { CountedHolds } from '@/core/state/counted_holds';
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

/** Asks in flight at once: a long list on screen must not send a burst of calls. */
export const MAX_ASKS_AT_ONCE = 4;

export class RequestAttentionNotifier extends Notifier<RequestAttentionState> {
  private _listed = new Map<string, StudentRequest>();
  // Cards on screen, by request id (a card may be drawn twice, in the list and beside it).
  private readonly _wanted = new Map<string, number>();
  // Asked for, or waiting their turn, since the list was last loaded.
  private readonly _asked = new Set<string>();
  private readonly _queue: string[] = [];
  private _running = 0;
  // Holds on the asks, one per list that is moving; once none is left, the queue runs.
  private readonly _holds = new CountedHolds({ onFreed: () => this._pump() });
  // The newest ask per request: an older answer arriving late is not written over a newer one.
  private readonly _asks = new Map<string, number>();
  private _nextAsk = 0;

  constructor(private readonly _repository: RequestAttentionSource) {
    super(RequestAttentionState.initial);
  }

  /**
   * Takes the list's requests as they are now; the requests whose cards are on screen are asked
   * for again. Only those: a list of thousands must not cost a call per request at every load.
   */
  follow(requests: readonly StudentRequest[]): void {
    const known = this.state.progress;
    const next = new Map<string, RequestProgress>();
    for (const request of requests) {
      const previous = known.get(request.id);
      // Until the new answer comes, the last one known stands while the status is the same.
      const keep =
        previous !== undefined && needsFacts(request) && previous.request.status === request.status;
      next.set(request.id, keep ? { ...previous, request } : bare(request));
    }
    this._listed = new Map(requests.map((request) => [request.id, request]));
    // Answers to asks made before this load are not written: the record they went with is old.
    this._asks.clear();
    this._asked.clear();
    this._queue.length = 0;
    this.state = RequestAttentionState.of(next);
    for (const id of this._wanted.keys()) this._schedule(id);
  }

  /** A card on screen wants its request's mark; the returned function lets it go. */
  want(id: string): () => void {
    this._wanted.set(id, (this._wanted.get(id) ?? 0) + 1);
    this._schedule(id);
    return () => {
      const count = (this._wanted.get(id) ?? 1) - 1;
      if (count > 0) this._wanted.set(id, count);
      else this._wanted.delete(id);
    };
  }

  /**
   * A list is moving: asks wait, so the cards a fling draws and takes away again cost no call.
   * The returned function lets go; once no hold is left, the cards then on screen are asked for.
   */
  holdAsks(): () => void {
    return this._holds.hold();
  }

  private _schedule(id: string): void {
    const request = this._listed.get(id);
    if (request === undefined || !needsFacts(request) || this._asked.has(id)) return;
    this._asked.add(id);
    this._queue.push(id);
    this._pump();
  }

  private _pump(): void {
    if (this._holds.isHeld) return;
    while (this._running < MAX_ASKS_AT_ONCE && this._queue.length > 0) {
      const id = this._queue.shift()!;
      const request = this._listed.get(id);
      if (request === undefined) continue;
      // Scrolled away before its turn: asked for when its card is drawn again.
      if (!this._wanted.has(id)) {
        this._asked.delete(id);
        continue;
      }
      this._running += 1;
      void this._ask(request).finally(() => {
        this._running -= 1;
        this._pump();
      });
    }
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
