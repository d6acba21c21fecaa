/*
 * Checks which requests RequestAttentionNotifier asks about, when it asks, and which answers it
 * writes. HeldQuotes takes the place of the repository: quotes calls stay open until a test
 * settles them by index, while payment and receipts answer at once. Tests build a holder through
 * `following`, then move the list, the cards or the holds. They read `source.asked` for the calls
 * made and `marked` for the resulting state.
 */
import { ServerException } from '@/core/errors/app_exception';
import { deferred } from '@/features/auth/screens/screen_test_kit';
import { awaitsStudent } from '@/features/requests/models/next_step';
import {
  paymentDoc,
  paymentProofDoc,
  quoteDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import {
  StudentPayment,
  StudentPaymentProof,
  StudentQuote,
  StudentRequest,
} from '@/features/requests/models/student_models';

import {
  MAX_ASKS_AT_ONCE,
  type RequestAttentionSource,
  RequestAttentionNotifier,
} from './request_attention_provider';

type Quotes = readonly StudentQuote[];

/** Each quotes call waits until the test settles it, in the order the test chooses. */
class HeldQuotes implements RequestAttentionSource {
  readonly asked: string[] = [];
  /**
   * Runs parallel to `asked`: entry n settles the call whose id is `asked[n]`, so a test picks a
   * call by the order in which it was made.
   */
  private readonly _pending: ((answer: Quotes | Error) => void)[] = [];

  constructor(private readonly _proofs: readonly StudentPaymentProof[] = []) {}

  listQuotes(requestId: string): Promise<Quotes> {
    this.asked.push(requestId);
    const { promise, resolve, reject } = deferred<Quotes>();
    this._pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    return promise;
  }

  getPayment(): Promise<StudentPayment | undefined> {
    return Promise.resolve(StudentPayment.fromJson(paymentDoc()));
  }

  listPaymentProofs(): Promise<readonly StudentPaymentProof[]> {
    return Promise.resolve(this._proofs);
  }

  async settle(index: number, answer: Quotes | Error): Promise<void> {
    this._pending[index]!(answer);
    // A timer fires only after the pending promise callbacks have run, so the answer has been
    // written and the freed slot refilled before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const request = (id: string, changes: Record<string, unknown> = {}) =>
  StudentRequest.fromJson(requestDoc({ id, ...changes }));
const sent = [StudentQuote.fromJson(quoteDoc())];

/**
 * Undefined means the request is not listed at all; false means it is listed but, by what is known
 * so far, does not wait for the student.
 */
function marked(attention: RequestAttentionNotifier, id: string): boolean | undefined {
  const progress = attention.state.progress.get(id);
  return progress === undefined ? undefined : awaitsStudent(progress);
}

/** A holder following `requests`, with a card on screen for each of `shown`. */
function following(source: RequestAttentionSource, requests: StudentRequest[], shown: string[]) {
  const attention = new RequestAttentionNotifier(source);
  // The list must come first: `want` schedules nothing for an id that is not listed yet.
  attention.follow(requests);
  const releases = new Map(shown.map((id) => [id, attention.want(id)]));
  return { attention, releases };
}

describe('RequestAttentionNotifier', () => {
  it('asks only for shown requests that may wait for the student', () => {
    const source = new HeldQuotes();
    const { attention } = following(
      source,
      [
        request('a'),
        request('b', { status: 'IN_PROGRESS' }),
        request('c', { cancellationRequestedAt: '2026-03-05T10:00:00.000Z' }),
        request('d'),
      ],
      ['a', 'b', 'c'],
    );
    // b has a status that needs no further record, c has a cancellation requested, and d has no
    // card on screen, so a alone costs a call.
    expect(source.asked).toEqual(['a']);
    expect(['a', 'b', 'c', 'd'].map((id) => marked(attention, id))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('asks once per load of the list, and again for the shown cards at the next load', () => {
    const source = new HeldQuotes();
    const requests = [request('a'), request('b')];
    const { attention, releases } = following(source, requests, ['a']);
    // Drawn twice and let go once, a still counts one card. The next line takes it to zero, yet
    // drawing it again sends nothing, because a stays in the asked set until the next `follow`.
    attention.want('a')();
    releases.get('a')!();
    attention.want('a');
    expect(source.asked).toEqual(['a']);
    attention.want('b');
    attention.follow(requests);
    // `follow` empties the asked set and schedules the wanted ids again. None of the first two
    // asks has been settled, so the four calls just fit under the limit.
    expect(source.asked).toEqual(['a', 'b', 'a', 'b']);
  });

  it(`keeps at most ${MAX_ASKS_AT_ONCE} asks in flight, and skips a card gone before its turn`, async () => {
    const source = new HeldQuotes();
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { releases } = following(
      source,
      ids.map((id) => request(id)),
      ids,
    );
    expect(source.asked).toEqual(ids.slice(0, MAX_ASKS_AT_ONCE));
    releases.get('e')!();
    // Ending one ask frees one slot. The queue holds e and f; e is no longer wanted and is skipped
    // without using the slot, so f goes out.
    await source.settle(0, []);
    expect(source.asked).toEqual([...ids.slice(0, MAX_ASKS_AT_ONCE), 'f']);
  });

  it('holds its asks while a list moves, then asks for the cards still shown', () => {
    const source = new HeldQuotes();
    const { attention } = following(
      source,
      ['a', 'b', 'c'].map((id) => request(id)),
      [],
    );
    const moving = attention.holdAsks();
    const flungPast = attention.want('a');
    attention.want('b');
    flungPast();
    expect(source.asked).toEqual([]);
    // Both a and b were queued under the hold. Freeing it drops a, whose card is gone, and also
    // takes it off the asked set; that is why drawing a again below sends a call.
    moving();
    expect(source.asked).toEqual(['b']);
    attention.want('a');
    expect(source.asked).toEqual(['b', 'a']);
  });

  it('asks again only once every moving list has come to rest, each letting go once', () => {
    const source = new HeldQuotes();
    const { attention } = following(source, [request('a')], []);
    const first = attention.holdAsks();
    const second = attention.holdAsks();
    attention.want('a');
    first();
    first();
    expect(source.asked).toEqual([]);
    second();
    expect(source.asked).toEqual(['a']);
  });

  it('writes no older answer over a newer one', async () => {
    const source = new HeldQuotes();
    const { attention } = following(source, [request('a')], ['a']);
    attention.follow([request('a')]);
    // The second ask is answered first, with no quotes. The first then brings a quote, but its
    // number is no longer the newest for a, so the mark stays false.
    await source.settle(1, []);
    await source.settle(0, sent);
    expect(marked(attention, 'a')).toBe(false);
  });

  it('drops the answer for a request no longer listed', async () => {
    const source = new HeldQuotes();
    const { attention } = following(source, [request('a')], ['a']);
    attention.follow([]);
    await source.settle(0, sent);
    expect(attention.state.progress.size).toBe(0);
  });

  it('keeps the last known answer while a newer ask runs, and when it fails', async () => {
    const source = new HeldQuotes();
    const { attention } = following(source, [request('a')], ['a']);
    await source.settle(0, sent);
    // The status is unchanged, so the new record takes over the quotes already known and the mark
    // holds before call 1 is answered.
    attention.follow([request('a', { version: 2 })]);
    expect(marked(attention, 'a')).toBe(true);
    await source.settle(1, new ServerException('down', 'SERVER_ERROR', 500));
    expect(marked(attention, 'a')).toBe(true);
  });

  it('forgets what it knew when the status changed', async () => {
    const source = new HeldQuotes();
    const { attention } = following(source, [request('a')], ['a']);
    await source.settle(0, sent);
    attention.follow([request('a', { status: 'IN_PROGRESS' })]);
    expect(marked(attention, 'a')).toBe(false);
  });

  it.each([
    ['no receipt yet', [], true],
    ['a receipt under review', [{ status: 'PENDING' }], false],
    ['a receipt turned down', [{ status: 'REJECTED', rejectionReason: 'Blurry' }], true],
  ])('a request awaiting payment with %s is marked: %s', async (_case, proofs, expected) => {
    const source = new HeldQuotes(
      proofs.map((changes) => StudentPaymentProof.fromJson(paymentProofDoc(changes))),
    );
    const { attention } = following(source, [request('a', { status: 'WAITING_PAYMENT' })], ['a']);
    // No quotes call is involved here, so there is nothing to settle; one timer turn lets payment
    // and receipts both arrive and be written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(marked(attention, 'a')).toBe(expected);
  });
});
