// The paging steps shared by list holders: a first page and further pages, each run on one
// AnswerSequence so that overlapping exchanges and sign-outs never write a stale answer. The holder
// keeps its own record and says how each step changes it.
import { AppException } from '@/core/errors/app_exception';
import { AnswerSequence } from '@/core/state/answer_sequence';

/** A first page ('load') or a further page ('more'). */
export type PageExchange = 'load' | 'more';

export interface PagingFlags {
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
}

/** How one exchange reads the service and what each of its outcomes writes. */
export interface PageExchangeSteps<State, Page> {
  /** The record shown while the page is on its way. */
  readonly begin: (flags: PagingFlags) => State;
  readonly fetch: () => Promise<Page>;
  readonly received: (page: Page, flags: PagingFlags) => State;
  readonly failed: (error: AppException, flags: PagingFlags) => State;
}

export class PagedExchanges<State extends PagingFlags> {
  private readonly _answers = new AnswerSequence<PageExchange>();

  constructor(
    private readonly _holder: { state: State },
    private readonly _withFlags: (state: State, flags: PagingFlags) => State,
  ) {}

  /** A sign-out or another account: every exchange still running is dropped when it ends. */
  endSession(): void {
    this._answers.endSession();
  }

  /**
   * Runs one exchange. An `AppException` is written through `failed`, any other error is thrown.
   * A first page is written only if no later first page was; a further page whenever its session
   * is still the current one.
   */
  async run<Page>(kind: PageExchange, steps: PageExchangeSteps<State, Page>): Promise<void> {
    const answer = this._answers.start(kind);
    const mayWrite = (): boolean => (kind === 'load' ? answer.finishLatest() : answer.finish());
    this._holder.state = steps.begin(this._flags());
    try {
      const page = await steps.fetch();
      if (!mayWrite()) return this._settleFlags();
      this._holder.state = steps.received(page, this._flags());
    } catch (error) {
      if (!(error instanceof AppException)) {
        answer.finish();
        this._settleFlags();
        throw error;
      }
      if (!mayWrite()) return this._settleFlags();
      this._holder.state = steps.failed(error, this._flags());
    }
  }

  // Each flag stays set while any exchange of its kind runs in the current session.
  private _flags(): PagingFlags {
    return {
      isLoading: this._answers.isRunning('load'),
      isLoadingMore: this._answers.isRunning('more'),
    };
  }

  // A dropped answer writes nothing, but the flags must no longer count its exchange.
  private _settleFlags(): void {
    const current = this._holder.state;
    const flags = this._flags();
    if (current.isLoading === flags.isLoading && current.isLoadingMore === flags.isLoadingMore) {
      return;
    }
    this._holder.state = this._withFlags(current, flags);
  }
}
