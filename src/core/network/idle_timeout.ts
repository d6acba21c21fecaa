// Connect, send and receive time-outs as idle limits: axios knows only one overall time-out, which
// would fail a long upload that is still moving. This adapter wrapper watches the exchange through
// the progress callbacks and the abort signal, which every axios adapter supports, and aborts with
// an error code that names the phase that went silent.
import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  getAdapter,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE, SEND_TIMEOUT_CODE } from './transport_failure';

export interface IdleTimeouts {
  /** Until the request body starts to move. */
  readonly connectMs: number;
  /** Longest pause while the request body is being sent. */
  readonly sendMs: number;
  /** Longest silence while waiting for the answer and between its chunks. */
  readonly receiveMs: number;
}

type Phase = 'connect' | 'send' | 'receive';

const MAX_TICK_MS = 250;

const CODE_OF: Readonly<Record<Phase, string>> = {
  connect: CONNECT_TIMEOUT_CODE,
  send: SEND_TIMEOUT_CODE,
  receive: RECEIVE_TIMEOUT_CODE,
};

export function withIdleTimeouts(
  adapter: AxiosRequestConfig['adapter'],
  timeouts: IdleTimeouts,
): AxiosAdapter {
  return async (config) => watch(getAdapter(adapter, config), config, timeouts);
}

async function watch(
  inner: AxiosAdapter,
  config: InternalAxiosRequestConfig,
  timeouts: IdleTimeouts,
): Promise<AxiosResponse> {
  const limits: Readonly<Record<Phase, number>> = {
    connect: timeouts.connectMs,
    send: timeouts.sendMs,
    receive: timeouts.receiveMs,
  };
  const controller = new AbortController();
  let expired: Phase | undefined;
  // A request without a body is complete once dispatched: from then on only the answer can be late.
  let phase: Phase = hasBody(config.data) ? 'connect' : 'receive';
  let silentMs = 0;
  let lastTick = performance.now();
  const restartSilence = (next: Phase): void => {
    phase = next;
    silentMs = 0;
    lastTick = performance.now();
  };
  // Silence is counted in ticks, and a late tick counts as two at most: while this thread is
  // stalled (a busy render, an app held in the background) it cannot read an answer that has
  // arrived, so that time is not the peer's silence.
  const shortestMs = Math.min(timeouts.connectMs, timeouts.sendMs, timeouts.receiveMs);
  const tickMs = Math.max(1, Math.min(MAX_TICK_MS, Math.floor(shortestMs / 4)));
  const ticker = setInterval(() => {
    const now = performance.now();
    silentMs += Math.min(now - lastTick, 2 * tickMs);
    lastTick = now;
    if (silentMs < limits[phase]) return;
    expired = phase;
    clearInterval(ticker);
    controller.abort();
  }, tickMs);

  const callerSignal = config.signal;
  const forwardCancel = (): void => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener?.('abort', forwardCancel);

  const watched: InternalAxiosRequestConfig = {
    ...config,
    signal: controller.signal,
    onUploadProgress: (event: AxiosProgressEvent) => {
      if (phase !== 'receive') restartSilence(isComplete(event) ? 'receive' : 'send');
      config.onUploadProgress?.(event);
    },
    onDownloadProgress: (event: AxiosProgressEvent) => {
      restartSilence('receive');
      config.onDownloadProgress?.(event);
    },
  };

  try {
    const response = await inner(watched);
    // The caller's own config travels on, so that a repetition is not watched twice.
    response.config = config;
    return response;
  } catch (error) {
    if (expired !== undefined) throw timeoutError(expired, config, limits[expired], error);
    if (isAxiosError(error)) {
      error.config = config;
      if (error.response !== undefined) error.response.config = config;
    }
    throw error;
  } finally {
    clearInterval(ticker);
    callerSignal?.removeEventListener?.('abort', forwardCancel);
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function isComplete(event: AxiosProgressEvent): boolean {
  return event.total !== undefined && event.loaded >= event.total;
}

function timeoutError(
  phase: Phase,
  config: InternalAxiosRequestConfig,
  limitMs: number,
  cause: unknown,
): AxiosError {
  const request: unknown = isAxiosError(cause) ? cause.request : undefined;
  const error = new AxiosError(
    `${phase} time-out: no progress for ${limitMs} ms`,
    CODE_OF[phase],
    config,
    request,
  );
  if (cause instanceof Error) error.cause = cause;
  return error;
}
