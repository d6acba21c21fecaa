// Fault switches for tests and demos: added latency, and a share of API answers replaced by a chosen
// failure (500 "SERVER_ERROR" unless another status and code are set, such as 429).
export type FaultSettings = {
  readonly latencyMs: number;
  readonly errorRate: number;
  /** Status of the injected answers, 400..599. */
  readonly errorStatus: number;
  /** The "code" of the injected answers' body. */
  readonly errorCode: string;
};

/** What an injected failure answers instead of the route. */
export type InjectedAnswer = { readonly status: number; readonly code: string };

export type FaultOptions = Partial<FaultSettings> & {
  /** Waits `ms`; injectable so tests do not wait for real. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** A number in [0, 1); injectable so tests decide which answers fail. */
  readonly random?: () => number;
};

export const ERROR_CODE_PATTERN = /^[A-Z][A-Z0-9_]{0,63}$/;

const NO_FAULTS: FaultSettings = {
  latencyMs: 0,
  errorRate: 0,
  errorStatus: 500,
  errorCode: 'SERVER_ERROR',
};

const DEFAULT_CODES: Readonly<Record<number, string>> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  429: 'TOO_MANY_REQUESTS',
};

/** The code the service's contract gives a status when nothing more precise applies. */
function defaultCodeFor(status: number): string {
  return DEFAULT_CODES[status] ?? (status >= 500 ? 'SERVER_ERROR' : 'INJECTED_FAULT');
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class Faults {
  private settings: FaultSettings = NO_FAULTS;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: () => number;

  constructor(options: FaultOptions = {}) {
    this.sleep = options.sleep ?? realSleep;
    this.random = options.random ?? Math.random;
    this.setLatency(options.latencyMs ?? NO_FAULTS.latencyMs);
    this.setErrorRate(options.errorRate ?? NO_FAULTS.errorRate);
    this.setErrorAnswer(
      options.errorStatus ?? NO_FAULTS.errorStatus,
      options.errorCode ?? NO_FAULTS.errorCode,
    );
  }

  get current(): FaultSettings {
    return this.settings;
  }

  setLatency(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0)
      throw new RangeError('Latency must be a non-negative number.');
    this.settings = { ...this.settings, latencyMs: ms };
  }

  setErrorRate(share: number): void {
    if (!Number.isFinite(share) || share < 0 || share > 1)
      throw new RangeError('The error rate must be in 0..1.');
    this.settings = { ...this.settings, errorRate: share };
  }

  /** The status and code that the injected failures answer with; the code defaults by status. */
  setErrorAnswer(status: number, code = defaultCodeFor(status)): void {
    if (!Number.isInteger(status) || status < 400 || status > 599)
      throw new RangeError('The error status must be a whole number in 400..599.');
    if (!ERROR_CODE_PATTERN.test(code))
      throw new RangeError('The error code must be upper-case letters, digits and "_".');
    this.settings = { ...this.settings, errorStatus: status, errorCode: code };
  }

  reset(): void {
    this.settings = NO_FAULTS;
  }

  /** Run before each API answer: waits the added latency, then says what to answer instead, if anything. */
  async beforeAnswer(): Promise<InjectedAnswer | undefined> {
    if (this.settings.latencyMs > 0) await this.sleep(this.settings.latencyMs);
    if (this.settings.errorRate <= 0 || this.random() >= this.settings.errorRate) return undefined;
    return { status: this.settings.errorStatus, code: this.settings.errorCode };
  }
}
