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
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired: Phase | undefined;
  // A request without a body is complete once dispatched: from then on only the answer can be late.
  let phase: Phase = hasBody(config.data) ? 'connect' : 'receive';
  const arm = (next: Phase): void => {
    phase = next;
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = next;
      controller.abort();
    }, limits[next]);
  };

  const callerSignal = config.signal;
  const forwardCancel = (): void => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener?.('abort', forwardCancel);
  arm(phase);

  const watched: InternalAxiosRequestConfig = {
    ...config,
    signal: controller.signal,
    onUploadProgress: (event: AxiosProgressEvent) => {
      if (phase !== 'receive') arm(isComplete(event) ? 'receive' : 'send');
      config.onUploadProgress?.(event);
    },
    onDownloadProgress: (event: AxiosProgressEvent) => {
      arm('receive');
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
    clearTimeout(timer);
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
