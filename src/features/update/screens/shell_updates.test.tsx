// The main shell and updates: a required update replaces the whole shell from any tab and stays
// through the download, its failure and a retry; an optional one is offered once per shell; every
// return to the front checks again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { overrideWithValue } from '@/core/registry/registry';
import { UpdateStatus } from '@/features/update/models/update_manifest';
import {
  updateNotifierProvider,
  updateRepositoryProvider,
} from '@/features/update/providers/update_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import { MainShellScreen } from '@/shared/screens/main_shell_screen';
import { InboxService, renderSignedIn } from '@/shared/screens/shell_test_kit';

import { updateDeviceFor, UpdateService } from './update_test_kit';

// Raises Jest's default of five seconds, since a test here signs in, renders the shell and may run
// several checks and a download.
jest.setTimeout(30_000);

let inbox: InboxService;
let service: UpdateService;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeAll(async () => {
  inbox = await InboxService.start();
  service = await UpdateService.start();
});

afterAll(async () => {
  await inbox.server.close();
  await service.close();
});

beforeEach(() => {
  // Only the hold flag is reset; the manifest is not, so each test sets its own before it renders
  // the shell.
  service.holdPackages = false;
  appStateListeners = [];
  // The real method is bound before the spy replaces it; calling AppState.addEventListener inside
  // the mock would call the mock again without end.
  const addListener = AppState.addEventListener.bind(AppState);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    // Only change listeners are collected, for a test to call by hand; other event types still
    // reach the real AppState.
    if (type !== 'change') return addListener(type, listener);
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
});

// Puts the real addEventListener back, so the next beforeEach binds that one and not the mock of
// the test before.
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides the repository provider in the shell's own registry, then reads the notifier from that
 * same registry, so tests watch the very state the shell draws from. Inbox requests and update
 * requests go to separate services.
 */
async function renderShell(locale: 'en' | 'ar' = 'en') {
  const device = await updateDeviceFor(service);
  const view = await renderSignedIn(<MainShellScreen />, inbox.server, {
    locale,
    overrides: [overrideWithValue(updateRepositoryProvider, device.repository)],
  });
  return { ...view, ...device, updates: view.registry.read(updateNotifierProvider) };
}

/** Waits until the check that the shell started has answered. */
async function settled(updates: { state: { status: UpdateStatus } }) {
  // Idle is also the status before the check begins, so waiting only for checking to end could
  // pass too early. A failed automatic check returns to idle, so this helper suits checks that get
  // an answer.
  await waitFor(() => expect(updates.state.status).not.toBe(UpdateStatus.idle));
  await waitFor(() => expect(updates.state.status).not.toBe(UpdateStatus.checking));
}

describe('a required update', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('replaces the whole shell when the session starts, in %s', async (locale, l10n) => {
    service.offer({ mandatory: true });
    await renderShell(locale);
    expect(await screen.findByText(l10n.updateMandatoryBadge)).toBeTruthy();
    expect(screen.queryByText(l10n.shellTabRequests)).toBeNull();
    expect(screen.queryByText(l10n.shellTabSettings)).toBeNull();
  });

  it('replaces the shell from another tab, and stays through download, failure and retry', async () => {
    // Starts with nothing on offer, so the shell and its tabs are there to be replaced later.
    service.manifest = { schemaVersion: 1, platforms: {} };
    const { updates } = await renderShell();
    await settled(updates);
    fireEvent.press(screen.getByText(en.shellTabSettings));
    expect(await screen.findByText(en.updateTileHeading)).toBeTruthy();

    // A well-formed digest that does not match the package: the download succeeds and the failure
    // comes from the comparison.
    service.offer({ mandatory: true, sha256: 'd'.repeat(64) });
    service.holdPackages = true;
    await act(() => updates.checkForUpdates(true));
    expect(screen.getByText(en.updateMandatoryTitle)).toBeTruthy();
    expect(screen.queryByText(en.updateTileHeading)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: en.updateNow }));
    expect(await screen.findByText(en.updateMandatoryProgress(0))).toBeTruthy();
    act(() => service.releasePackages());
    expect(await screen.findByText(en.updateErrorChecksumFailed)).toBeTruthy();
    expect(screen.getByText(en.updateMandatoryTitle)).toBeTruthy();

    // With no manifest to serve, the retry fails, and a failed check must leave the earlier
    // requirement standing.
    service.manifest = undefined;
    fireEvent.press(screen.getByRole('button', { name: en.updateRetryConnection }));
    expect(await screen.findByText(en.updateErrorCheckFailed)).toBeTruthy();
    expect(screen.getByText(en.updateMandatoryTitle)).toBeTruthy();

    service.manifest = { schemaVersion: 1, platforms: {} };
    fireEvent.press(screen.getByRole('button', { name: en.updateRetryConnection }));
    // The settings heading comes back without another tab press, so the shell kept its chosen tab
    // while it was replaced.
    expect(await screen.findByText(en.updateTileHeading)).toBeTruthy();
    expect(screen.queryByText(en.updateMandatoryTitle)).toBeNull();
  });
});

describe('an optional update', () => {
  it('is offered once per shell', async () => {
    service.offer();
    const { updates, unmount } = await renderShell();
    expect(await screen.findByText(en.updateSheetTitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.updateLater }));
    await waitFor(() => expect(updates.state.status).toBe(UpdateStatus.upToDate));
    await waitFor(() => expect(screen.queryByText(en.updateSheetTitle)).toBeNull());

    fireEvent.press(screen.getByText(en.shellTabNotifications));
    fireEvent.press(screen.getByText(en.shellTabRequests));
    // The check finds the same build again and the status says so, yet the sheet stays closed: the
    // status alone does not decide whether it is shown.
    await act(() => updates.checkForUpdates(true));
    expect(updates.state.status).toBe(UpdateStatus.optionalAvailable);
    expect(screen.queryByText(en.updateSheetTitle)).toBeNull();
    // Removes the first shell, so the sheet found below can only belong to the second one.
    unmount();

    // A new shell, after signing in again, may offer a build that was not dismissed.
    service.offer({ buildNumber: 43 });
    await renderShell();
    expect(await screen.findByText(en.updateSheetTitle)).toBeTruthy();
  });
});

describe('returning to the front', () => {
  it.each<[AppStateStatus, number]>([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ])('a change to %s runs %i more checks', async (state, more) => {
    // A failed automatic check stores no time, so the next one is due at once.
    service.manifest = undefined;
    const { updates } = await renderShell();
    // Waits for a request first, because idle is also the starting status and would be met before
    // the shell's own check had run.
    await waitFor(() => expect(service.manifestRequests()).toBeGreaterThan(0));
    await waitFor(() => expect(updates.state.status).toBe(UpdateStatus.idle));
    // Taken once the first check is over, so the difference counts only what the state change sets
    // off: with 1 before, active must lead to 2 and background must stay at 1.
    const before = service.manifestRequests();
    await act(async () => {
      appStateListeners.forEach((listener) => listener(state));
      // Gives up one microtask turn inside act, so work that the listeners started can take its
      // first step before act ends.
      await Promise.resolve();
    });
    await waitFor(() => expect(updates.state.status).toBe(UpdateStatus.idle));
    await waitFor(() => expect(service.manifestRequests()).toBe(before + more));
  });
});
