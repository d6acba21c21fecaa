// The few parts of the browser's service worker interface that the web app's update offer uses.

export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface WorkerContainerLike {
  readonly controller: WorkerLike | null;
  register(url: string, options: { readonly scope: string }): Promise<WorkerRegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface ServiceWorkerPlatform {
  readonly container: WorkerContainerLike;
  /** Runs `task` once the page has loaded, so that the worker's downloads wait for the page's own. */
  afterPageLoad(task: () => void): void;
  /** Runs `task` each time the page comes back to the front. */
  onForeground(task: () => void): void;
  reloadPage(): void;
}
