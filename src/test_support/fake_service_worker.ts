// Service workers as the browser runs them, moved on by the test: a worker, its registration and
// the page's container with its load, foreground and reload.
import type {
  ServiceWorkerPlatform,
  WorkerLike,
  WorkerRegistrationLike,
} from '@/features/web_app/platform/service_worker_types';

/** A worker whose state the test moves on, as the browser would. */
export class FakeWorker implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * The listeners receive no event, so the state is set first for them to read it from the worker.
   */
  moveTo(state: string): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Nothing here moves a worker from `installing` to `waiting`; a test assigns both as its scenario
 * needs.
 */
export class FakeRegistration implements WorkerRegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  private readonly listeners: (() => void)[] = [];

  /**
   * Counts the attempt, then rejects as a fetch without a network does, so the caller has to
   * handle the rejection.
   */
  update(): Promise<unknown> {
    this.updates += 1;
    return Promise.reject(new TypeError('Failed to fetch'));
  }

  addEventListener(_type: 'updatefound', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A newer worker starts installing. */
  found(worker: FakeWorker): void {
    // Set before the listeners run, since they are passed nothing and have to find the worker
    // here.
    this.installing = worker;
    for (const listener of this.listeners) listener();
  }
}

export class FakePlatform implements ServiceWorkerPlatform {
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
      // Recorded before the outcome is chosen, so a refused registration appears in `registered`
      // as well.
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
    // `splice(0)` empties the list first: each task runs once even if `load` is called again, and
    // a task added meanwhile waits for the next call.
    for (const task of this.loadTasks.splice(0)) task();
    await settle();
  }

  comeToFront(): void {
    // Unlike the load tasks these stay in the list and run again each time the page comes to the
    // front.
    for (const task of this.foregroundTasks) task();
  }

  takeControl(worker: WorkerLike): void {
    // The new controller is in place before the listeners run, so one that reads it sees the
    // worker that took over.
    this.container.controller = worker;
    for (const listener of this.controllerListeners) listener();
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so chains that wait for no
 * timer or I/O are finished by then.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
