import type {
  ServiceWorkerPlatform,
  WorkerLike,
  WorkerRegistrationLike,
} from '@/features/web_app/platform/service_worker_types';
import {
  SERVICE_WORKER_URL,
  TAKE_OVER_MESSAGE,
  WebUpdateNotifier,
} from '@/features/web_app/providers/web_update_provider';

/** A worker whose state the test moves on, as the browser would. */
class FakeWorker implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }

  moveTo(state: string): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

class FakeRegistration implements WorkerRegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  private readonly listeners: (() => void)[] = [];

  update(): Promise<unknown> {
    this.updates += 1;
    return Promise.reject(new TypeError('Failed to fetch'));
  }

  addEventListener(_type: 'updatefound', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A newer worker starts installing. */
  found(worker: FakeWorker): void {
    this.installing = worker;
    for (const listener of this.listeners) listener();
  }
}

class FakePlatform implements ServiceWorkerPlatform {
  reloads = 0;
  registered: { url: string; scope: string }[] = [];
  private readonly loadTasks: (() => void)[] = [];
  private readonly foregroundTasks: (() => void)[] = [];
  private readonly controllerListeners: (() => void)[] = [];

  constructor(
    readonly registration: FakeRegistration,
    controller: WorkerLike | null,
    refusal?: Error,
  ) {
    const register = (url: string, options: { readonly scope: string }) => {
      this.registered.push({ url, scope: options.scope });
      return refusal === undefined ? Promise.resolve(registration) : Promise.reject(refusal);
    };
    this.container = {
      controller,
      register,
      addEventListener: (_type: 'controllerchange', listener: () => void) =>
        this.controllerListeners.push(listener),
    };
  }

  readonly container: ServiceWorkerPlatform['container'] & { controller: WorkerLike | null };

  afterPageLoad(task: () => void): void {
    this.loadTasks.push(task);
  }

  onForeground(task: () => void): void {
    this.foregroundTasks.push(task);
  }

  reloadPage(): void {
    this.reloads += 1;
  }

  async load(): Promise<void> {
    for (const task of this.loadTasks.splice(0)) task();
    await settle();
  }

  comeToFront(): void {
    for (const task of this.foregroundTasks) task();
  }

  takeControl(worker: WorkerLike): void {
    this.container.controller = worker;
    for (const listener of this.controllerListeners) listener();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function started(options: { controller?: WorkerLike | null; refusal?: Error } = {}) {
  const registration = new FakeRegistration();
  const platform = new FakePlatform(
    registration,
    options.controller === undefined ? new FakeWorker() : options.controller,
    options.refusal,
  );
  const holder = new WebUpdateNotifier(platform);
  holder.start();
  return { registration, platform, holder };
}

describe('WebUpdateNotifier', () => {
  it('registers the worker for the whole origin only once the page has loaded, and only once', async () => {
    const { platform, holder } = started();
    holder.start();
    expect(platform.registered).toEqual([]);
    await platform.load();
    expect(platform.registered).toEqual([{ url: SERVICE_WORKER_URL, scope: '/' }]);
    expect(holder.state.phase).toBe('current');
  });

  it('does nothing where there is no service worker', () => {
    const holder = new WebUpdateNotifier(undefined);
    holder.start();
    holder.reload();
    expect(holder.state.phase).toBe('none');
  });

  it('records a refused registration and offers nothing', async () => {
    const { platform, holder } = started({ refusal: new Error('SecurityError') });
    await platform.load();
    expect(holder.state.phase).toBe('failed');
    expect(holder.state.offersReload).toBe(false);
  });

  it('offers a newer build once it has installed, and swaps nothing until asked', async () => {
    const { registration, platform, holder } = started();
    await platform.load();
    const newer = new FakeWorker();
    registration.found(newer);
    expect(holder.state.phase).toBe('current');
    newer.moveTo('installed');
    expect(holder.state.phase).toBe('waiting');
    expect(holder.state.offersReload).toBe(true);
    expect(newer.messages).toEqual([]);
    expect(platform.reloads).toBe(0);

    holder.reload();
    expect(holder.state.phase).toBe('reloading');
    expect(newer.messages).toEqual([TAKE_OVER_MESSAGE]);
    holder.reload();
    expect(newer.messages).toHaveLength(1);
    expect(platform.reloads).toBe(0);
    platform.takeControl(newer);
    expect(platform.reloads).toBe(1);
  });

  it('offers a build that was already waiting when the page opened', async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    registration.waiting = waiting;
    const platform = new FakePlatform(registration, new FakeWorker());
    const holder = new WebUpdateNotifier(platform);
    holder.start();
    await platform.load();
    expect(holder.state.phase).toBe('waiting');
    holder.reload();
    expect(waiting.messages).toEqual([TAKE_OVER_MESSAGE]);
  });

  it('treats the first worker of a page as no update, even when it claims the page', async () => {
    const { registration, platform, holder } = started({ controller: null });
    await platform.load();
    const first = new FakeWorker();
    registration.found(first);
    first.moveTo('installed');
    expect(holder.state.phase).toBe('current');
    first.moveTo('activated');
    platform.takeControl(first);
    expect(platform.reloads).toBe(0);
    expect(holder.state.phase).toBe('current');
  });

  it('looks for a newer build each time the page comes to the front, a failed look included', async () => {
    const { registration, platform } = started();
    platform.comeToFront();
    expect(registration.updates).toBe(0);
    await platform.load();
    platform.comeToFront();
    platform.comeToFront();
    await settle();
    expect(registration.updates).toBe(2);
  });
});
