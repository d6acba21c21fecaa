// The web app's own updates: the service worker is registered once the page has loaded; a newer
// build's worker waits (the open page keeps its code) until the student asks to reload, then takes
// over and the page reloads into it.
import { notifier, Notifier } from '@/core/registry/registry';
import { serviceWorkerPlatform } from '@/features/web_app/platform/service_worker_platform';
import type {
  ServiceWorkerPlatform,
  WorkerLike,
  WorkerRegistrationLike,
} from '@/features/web_app/platform/service_worker_types';

export const SERVICE_WORKER_URL = '/service-worker.js';

/** What a waiting worker takes as the word to take over. */
export const TAKE_OVER_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * `none`: no worker (phones, development, a browser without workers), or not registered yet;
 * `current`: the page runs the newest build; `waiting`: a newer build waits for a reload;
 * `reloading`: the student asked, the newer worker is taking over; `failed`: the browser refused
 * the worker (the app runs on without it).
 */
export type WebUpdatePhase = 'none' | 'current' | 'waiting' | 'reloading' | 'failed';

export class WebUpdateState {
  private constructor(readonly phase: WebUpdatePhase) {
    Object.freeze(this);
  }

  static of(phase: WebUpdatePhase): WebUpdateState {
    return new WebUpdateState(phase);
  }

  get offersReload(): boolean {
    return this.phase === 'waiting' || this.phase === 'reloading';
  }
}

export class WebUpdateNotifier extends Notifier<WebUpdateState> {
  private _started = false;
  private _waiting: WorkerLike | undefined;

  constructor(private readonly _platform: ServiceWorkerPlatform | undefined) {
    super(WebUpdateState.of('none'));
  }

  /** Registers the worker after the page's load; later calls do nothing. */
  start(): void {
    const platform = this._platform;
    if (this._started || platform === undefined) return;
    this._started = true;
    platform.afterPageLoad(() => void this._register(platform));
  }

  /** Lets the waiting build take over; the page reloads once it controls the page. */
  reload(): void {
    if (this._waiting === undefined || this.state.phase !== 'waiting') return;
    this.state = WebUpdateState.of('reloading');
    this._waiting.postMessage(TAKE_OVER_MESSAGE);
  }

  private async _register(platform: ServiceWorkerPlatform): Promise<void> {
    const { container } = platform;
    // A controller also arrives when the first worker claims the page: only a reload the student
    // asked for reloads.
    container.addEventListener('controllerchange', () => {
      if (this.state.phase === 'reloading') platform.reloadPage();
    });
    let registration: WorkerRegistrationLike;
    try {
      registration = await container.register(SERVICE_WORKER_URL, { scope: '/' });
    } catch {
      this.state = WebUpdateState.of('failed');
      return;
    }
    // A worker counts as a newer build only when an older one controls the page.
    const offer = (worker: WorkerLike) => {
      if (container.controller === null || this.state.phase === 'reloading') return;
      this._waiting = worker;
      this.state = WebUpdateState.of('waiting');
    };
    const watch = (worker: WorkerLike) =>
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
    registration.addEventListener('updatefound', () => {
      if (registration.installing !== null) watch(registration.installing);
    });
    if (registration.waiting !== null) offer(registration.waiting);
    else if (registration.installing !== null) watch(registration.installing);
    if (this.state.phase === 'none') this.state = WebUpdateState.of('current');
    // A page left open for days looks for a newer build whenever the student comes back to it;
    // a failed look (offline, say) is simply tried again next time.
    platform.onForeground(() => {
      registration.update().catch(() => undefined);
    });
  }
}

export const webUpdateNotifierProvider = notifier(
  'webUpdateNotifierProvider',
  // Development builds are served by the bundler and change all the time: no worker there.
  () => new WebUpdateNotifier(__DEV__ ? undefined : serviceWorkerPlatform()),
);
