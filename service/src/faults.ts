// Fault switches for tests and demos: added latency and a share of injected 500 answers on the API.
export type FaultSettings = {
  readonly latencyMs: number;
  readonly errorRate: number;
};

export type FaultOptions = Partial<FaultSettings> & {
  /** Waits `ms`; injectable so tests do not wait for real. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** A number in [0, 1); injectable so tests decide which answers fail. */
  readonly random?: () => number;
};

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class Faults {
  private settings: FaultSettings;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: () => number;

  constructor(options: FaultOptions = {}) {
    this.settings = { latencyMs: options.latencyMs ?? 0, errorRate: options.errorRate ?? 0 };
    this.sleep = options.sleep ?? realSleep;
    this.random = options.random ?? Math.random;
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

  reset(): void {
    this.settings = { latencyMs: 0, errorRate: 0 };
  }

  /** Run before each API answer: waits the added latency, then says whether to fail it. */
  async beforeAnswer(): Promise<boolean> {
    if (this.settings.latencyMs > 0) await this.sleep(this.settings.latencyMs);
    return this.settings.errorRate > 0 && this.random() < this.settings.errorRate;
  }
}
