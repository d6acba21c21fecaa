/*
 * Renders the mandatory update screen against an update service shared by the file and compares
 * what it shows with the state in view.updates. Each test settles what the service offers,
 * renders, and runs check(view) before it looks at anything, because the decision to be shown
 * comes from that check. Later steps press the buttons, hold or release the package, or set the
 * state directly to reach a phase that is hard to catch in time. The retry tests change the
 * manifest only after the first check, so the button press meets a different answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UpdateStatus, UpdateType } from '@/features/update/models/update_manifest';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import { MandatoryUpdateScreen } from './mandatory_update_screen';
import { check, renderUpdateView, shown, UpdateService } from './update_test_kit';

jest.setTimeout(20_000);

let service: UpdateService;
beforeAll(async () => {
  service = await UpdateService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  // Tests change the manifest and the hold flag on the shared service, so both are set again here;
  // otherwise the undefined manifest of the failed retry would reach the test after it.
  service.offer({ mandatory: true });
  service.holdPackages = false;
});

describe('MandatoryUpdateScreen', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('says what is required and what is new, in %s', async (locale, l10n) => {
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service, { locale });
    await check(view);
    expect(screen.getByText(l10n.updateMandatoryBadge)).toBeTruthy();
    expect(screen.getByText(l10n.updateMandatoryTitle)).toBeTruthy();
    expect(
      screen.getByText(l10n.updateMandatoryExplanation('1.2.0', 41, '1.3.0', 42), shown),
    ).toBeTruthy();
    expect(screen.getByText(l10n.updateWhatsNew)).toBeTruthy();
    expect(screen.getByText('Faster uploads')).toBeTruthy();
    expect(screen.getByRole('button', { name: l10n.updateNow })).toBeTruthy();
    expect(screen.getByRole('button', { name: l10n.updateRetryConnection })).toBeTruthy();
  });

  it.each([
    ['empty', ''],
    ['missing', null],
    ['only white space', '  '],
  ])('shows no notes box when the notes are %s', async (_name, notes) => {
    // Replaces the offer made in beforeEach, and has to come before check, which is when the notes
    // are read.
    service.offer({ mandatory: true }, notes);
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service);
    await check(view);
    expect(screen.queryByText(en.updateWhatsNew)).toBeNull();
  });

  it('shows the download, then a failed check of the digest with the way to try again', async () => {
    // Sixty-four hex digits pass the pattern in verifySha256, so the file really is hashed and the
    // refusal comes from the comparison, not from a malformed digest.
    service.offer({ mandatory: true, sha256: 'b'.repeat(64) });
    // With the package held back, the progress text stays at 0 long enough to be seen along with
    // the cancel action.
    service.holdPackages = true;
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service);
    await check(view);
    fireEvent.press(screen.getByRole('button', { name: en.updateNow }));
    expect(await screen.findByText(en.updateMandatoryProgress(0))).toBeTruthy();
    expect(screen.getByText(en.updateCancelDownload)).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.updateNow })).toBeNull();
    // Subscribed before the package is released: the verifying status may last only a moment, and
    // a later look at the state could miss it. The listener removes itself at the first match.
    const verifying = new Promise<void>((resolve) => {
      const stop = view.updates.subscribe((next) => {
        if (next.status === UpdateStatus.verifying) {
          stop();
          resolve();
        }
      });
    });
    act(() => service.releasePackages());
    await act(() => verifying);
    expect(await screen.findByText(en.updateErrorChecksumFailed)).toBeTruthy();
    expect(screen.getByRole('button', { name: en.updateNow })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.updateRetryConnection })).toBeTruthy();
    expect(view.updates.state.decision.type).toBe(UpdateType.mandatory);
  });

  it('shows the digest check while it runs', async () => {
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service, { locale: 'ar' });
    await check(view);
    // Sets the status directly, so no real download has to be timed; act lets the screen render
    // again before the next lines look at it.
    act(() => {
      view.updates.state = view.updates.state.copyWith({ status: UpdateStatus.verifying });
    });
    expect(screen.getByText(ar.updateVerifying)).toBeTruthy();
    expect(screen.queryByRole('button', { name: ar.updateNow })).toBeNull();
  });

  // Fractions are cut, not rounded: 0.999 must read 99, where rounding to the nearest would give
  // 100 before the download is complete.
  it.each([
    [0.999, 99],
    [0.5, 50],
    [1, 100],
  ])('a progress of %d reads %d%%', async (progress, percent) => {
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service);
    await check(view);
    act(() => {
      view.updates.state = view.updates.state.copyWith({
        status: UpdateStatus.downloading,
        downloadProgress: progress,
      });
    });
    expect(screen.getByText(en.updateMandatoryProgress(percent))).toBeTruthy();
  });

  it('cancel returns to "Update Now" without an error, and the update stays required', async () => {
    service.offer({ mandatory: true, artifactUrl: service.url('/packages/endless.apk') });
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service);
    await check(view);
    fireEvent.press(screen.getByRole('button', { name: en.updateNow }));
    // Progress above zero shows that data is already arriving, so the press cancels a transfer in
    // the middle and not one that has yet to start.
    await waitFor(() => expect(view.updates.state.downloadProgress).toBeGreaterThan(0));
    fireEvent.press(screen.getByText(en.updateCancelDownload));
    expect(await screen.findByRole('button', { name: en.updateNow })).toBeTruthy();
    // An aborted signal makes downloadApk throw UpdateDownloadCancelledException, a subclass of
    // the general download error, so a cancel has to be told apart from a failure to leave no
    // error text.
    expect(screen.queryByText(en.updateErrorDownloadFailed)).toBeNull();
    expect(view.updates.state.status).toBe(UpdateStatus.mandatoryRequired);
  });

  it('"Retry Connection" that finds no update any more releases the decision', async () => {
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service);
    await check(view);
    // A well-formed manifest without platforms is a successful answer that offers nothing, so it
    // may lift the requirement; a check that fails, as in the next test, may not.
    service.manifest = { schemaVersion: 1, platforms: {} };
    fireEvent.press(screen.getByRole('button', { name: en.updateRetryConnection }));
    await waitFor(() => expect(view.updates.state.decision.type).toBe(UpdateType.none));
  });

  it('a failed retry shows its text and keeps the screen', async () => {
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service, { brightness: 'dark' });
    await check(view);
    service.manifest = undefined;
    fireEvent.press(screen.getByRole('button', { name: en.updateRetryConnection }));
    expect(await screen.findByText(en.updateErrorCheckFailed)).toBeTruthy();
    expect(view.updates.state.decision.type).toBe(UpdateType.mandatory);
  });

  it('hands a sound package to the installer', async () => {
    const view = await renderUpdateView(<MandatoryUpdateScreen />, service);
    await check(view);
    fireEvent.press(screen.getByRole('button', { name: en.updateNow }));
    // The installer is reached only after the digest has matched, so one opened package shows that
    // download and check both passed.
    await waitFor(() => expect(view.platform.openedPackages).toHaveLength(1));
    expect(view.updates.state.status).toBe(UpdateStatus.readyToInstall);
  });
});
