/*
 * Drives a real `WebUpdateNotifier` through fake service worker parts, so that page load, a found
 * worker, its state changes and a change of controller happen when a test triggers them. The tests
 * follow the phase from 'none' to 'current', 'waiting' and 'reloading', or to 'failed', and check
 * that the page reloads only after `reload()` and a new controller. Order matters: nothing is
 * registered before `load()`, and the notifier listens to the registration only after that.
 */
import type { WorkerLike } from '@/features/web_app/platform/service_worker_types';
import {
  SERVICE_WORKER_URL,
  TAKE_OVER_MESSAGE,
  WebUpdateNotifier,
} from '@/features/web_app/providers/web_update_provider';
import {
  FakePlatform,
  FakeRegistration,
  FakeWorker,
  settle,
} from '@/test_support/fake_service_worker';

/**
 * Only an omitted `controller` gets a default worker, which puts the page under an older build.
 * `null` has to pass through unchanged, since it means an uncontrolled page; `??` would turn it
 * into a worker.
 */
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
    // A second start before the load: without the notifier's started flag, two load tasks would be
    // queued.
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
    // Finding a worker only attaches a `statechange` listener; the offer waits for 'installed'.
    expect(holder.state.phase).toBe('current');
    newer.moveTo('installed');
    expect(holder.state.phase).toBe('waiting');
    expect(holder.state.offersReload).toBe(true);
    expect(newer.messages).toEqual([]);
    expect(platform.reloads).toBe(0);

    holder.reload();
    expect(holder.state.phase).toBe('reloading');
    expect(newer.messages).toEqual([TAKE_OVER_MESSAGE]);
    // The phase is already 'reloading', so this call returns before posting a second message.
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
    // Set before the load, so that `_register` has to read `registration.waiting` itself instead
    // of hearing of the worker through `updatefound`.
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
    // With no controller at install time nothing was offered, so the phase is still 'current' and
    // the change of controller reloads nothing.
    platform.takeControl(first);
    expect(platform.reloads).toBe(0);
    expect(holder.state.phase).toBe('current');
  });

  it('looks for a newer build each time the page comes to the front, a failed look included', async () => {
    const { registration, platform } = started();
    platform.comeToFront();
    // The foreground listener is added at the end of registration, so this return does not count
    // and the later two give 2.
    expect(registration.updates).toBe(0);
    await platform.load();
    platform.comeToFront();
    platform.comeToFront();
    await settle();
    expect(registration.updates).toBe(2);
  });
});
