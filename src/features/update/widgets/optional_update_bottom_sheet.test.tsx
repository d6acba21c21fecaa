/*
 * Exercises the optional update sheet through its hook, with a real notifier and a local https
 * server behind it. Each test publishes a manifest, renders a small host component, runs a check
 * so that the state holds an offer, and then presses the button that opens the sheet. Assertions
 * look at the visible texts, the notifier's state, the stored preferences and whether the promise
 * from `show` has resolved. The server is shared by the tests, so its manifest is reset before
 * each one, and changes to it must come before the check that reads it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DISMISSED_UPDATE_BUILD_KEY } from '@/features/update/providers/update_provider';
import { UpdateStatus } from '@/features/update/models/update_manifest';
import { check, renderUpdateView, UpdateService } from '@/features/update/screens/update_test_kit';
import { preferencesProvider } from '@/core/providers';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import { useOptionalUpdateSheet } from './optional_update_bottom_sheet';

// Rendering, TLS and downloads are real here, so the tests get more than Jest's default of 5
// seconds.
jest.setTimeout(20_000);

let service: UpdateService;
beforeAll(async () => {
  service = await UpdateService.start();
});
afterAll(() => service.close());
// Tests overwrite the manifest on the shared service; this puts the default offer of build 42
// back.
beforeEach(() => service.offer());

/** Opens the sheet at once and says when it has closed. */
function SheetHost({ onClosed }: { readonly onClosed: () => void }) {
  const { show, sheet } = useOptionalUpdateSheet();
  return (
    <>
      <Text onPress={() => void show().then(onClosed)}>open</Text>
      {sheet}
    </>
  );
}

async function openSheet(options: Parameters<typeof renderUpdateView>[2] = {}) {
  const onClosed = jest.fn();
  const view = await renderUpdateView(<SheetHost onClosed={onClosed} />, service, options);
  // Must finish before the press: the sheet takes version and notes from the notifier's decision
  // and runs no check itself.
  await check(view);
  fireEvent.press(screen.getByText('open'));
  return { view, onClosed };
}

describe('OptionalUpdateBottomSheet', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('offers the version with its notes, in %s', async (locale, l10n) => {
    await openSheet({ locale });
    expect(await screen.findByText(l10n.updateSheetTitle)).toBeTruthy();
    expect(screen.getByText(l10n.updateSheetVersion('1.3.0', 42))).toBeTruthy();
    expect(screen.getByText(l10n.updateReleaseNotes)).toBeTruthy();
    expect(screen.getByRole('button', { name: l10n.updateLater })).toBeTruthy();
    expect(screen.getByRole('button', { name: l10n.updateNow })).toBeTruthy();
  });

  it('shows no notes box without notes', async () => {
    // `null` has to be passed explicitly, since `undefined` would bring back the default notes
    // "Faster uploads".
    service.offer({}, null);
    await openSheet({ brightness: 'dark' });
    expect(await screen.findByText(en.updateSheetTitle)).toBeTruthy();
    expect(screen.queryByText(en.updateReleaseNotes)).toBeNull();
  });

  it('"Later" stores the build as dismissed and closes the sheet', async () => {
    const { view, onClosed } = await openSheet();
    fireEvent.press(await screen.findByRole('button', { name: en.updateLater }));
    // Waiting for the close first matters, because the assertions below it look at the result
    // without polling.
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    // The dismissed build is stored as a string, so the expected value is '42' and not the number.
    expect(view.registry.read(preferencesProvider).getString(DISMISSED_UPDATE_BUILD_KEY)).toBe(
      '42',
    );
    expect(view.updates.state.status).toBe(UpdateStatus.upToDate);
    expect(screen.queryByText(en.updateSheetTitle)).toBeNull();
  });

  it('"Update Now" keeps the sheet open with the progress; "Cancel" returns to the offer', async () => {
    // The endless package keeps the download running, so the progress view stays up for as long as
    // the test looks at it.
    service.offer({ artifactUrl: service.url('/packages/endless.apk') });
    const { view, onClosed } = await openSheet({ locale: 'ar' });
    fireEvent.press(await screen.findByRole('button', { name: ar.updateNow }));
    await waitFor(() => expect(view.updates.state.downloadProgress).toBeGreaterThan(0));
    expect(screen.getByText(ar.updateSheetTitle)).toBeTruthy();
    // The percentage moves while the test runs, so a pattern takes the place of one exact text.
    expect(screen.getByText(/^جاري التنزيل\.\.\. \d+%$/)).toBeTruthy();
    fireEvent.press(screen.getByText(ar.updateSheetCancel));
    expect(await screen.findByRole('button', { name: ar.updateNow })).toBeTruthy();
    // Cancelling goes back to the offer instead of an error, and the progress is reset so that a
    // new attempt starts from 0.
    expect(view.updates.state).toMatchObject({
      status: UpdateStatus.optionalAvailable,
      downloadProgress: 0,
    });
    // Cancelling the download is not closing the sheet, so the promise from `show` must still be
    // pending.
    expect(onClosed).not.toHaveBeenCalled();
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'closing it by tapping outside, in %s, neither dismisses the build nor stops the download',
    async (locale, l10n) => {
      service.offer({ artifactUrl: service.url('/packages/endless.apk') });
      const { view, onClosed } = await openSheet({ locale });
      fireEvent.press(await screen.findByRole('button', { name: l10n.updateNow }));
      await waitFor(() => expect(view.updates.state.downloadProgress).toBeGreaterThan(0));
      // The backdrop carries `commonClose` as its accessibility label, so pressing that label
      // stands for a tap outside the sheet.
      fireEvent.press(screen.getByLabelText(l10n.commonClose));
      await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
      // No stored key means the build can be offered again; only "Later" is expected to write it.
      expect(
        view.registry.read(preferencesProvider).getString(DISMISSED_UPDATE_BUILD_KEY),
      ).toBeUndefined();
      expect(view.updates.state.status).toBe(UpdateStatus.downloading);
      // The download outlives the sheet, so it is stopped here; otherwise the endless transfer
      // would run on into the next test.
      act(() => view.updates.cancelDownload());
    },
  );

  it('shows a failure of the download under the actions', async () => {
    // The digest has the right form, 64 hex digits, but does not belong to the served bytes, so
    // the download completes and then fails its check.
    service.offer({ sha256: 'c'.repeat(64) });
    const { view } = await openSheet();
    fireEvent.press(await screen.findByRole('button', { name: en.updateNow }));
    expect(await screen.findByText(en.updateErrorChecksumFailed)).toBeTruthy();
    // The actions come back beside the error, so the user can try again from the same sheet.
    expect(screen.getByRole('button', { name: en.updateNow })).toBeTruthy();
    expect(view.updates.state.status).toBe(UpdateStatus.error);
  });

  it('shows the digest check while it runs', async () => {
    const { view } = await openSheet();
    await screen.findByText(en.updateSheetTitle);
    // Sets the status by hand: no download runs, and the verifying view stays in place until the
    // assertions are done.
    act(() => {
      view.updates.state = view.updates.state.copyWith({ status: UpdateStatus.verifying });
    });
    expect(screen.getByText(en.updateVerifying)).toBeTruthy();
    // While the digest is checked the action row is replaced as a whole, so "Later" is gone too.
    expect(screen.queryByRole('button', { name: en.updateLater })).toBeNull();
  });
});
