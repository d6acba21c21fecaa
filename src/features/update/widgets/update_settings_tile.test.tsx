/**
 * @jest-environment ./src/test_support/time_zone_test_environment.ts
 * @time-zone Asia/Riyadh
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LAST_UPDATE_CHECK_KEY } from '@/features/update/providers/update_provider';
import { UpdateStatus } from '@/features/update/models/update_manifest';
import {
  check,
  renderUpdateView,
  shown,
  UpdateService,
} from '@/features/update/screens/update_test_kit';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import { formatLastChecked, UpdateSettingsTile } from './update_settings_tile';

// The checks go over a real local https connection, so the limit is raised above Jest's default of
// 5 seconds.
jest.setTimeout(20_000);

let service: UpdateService;
beforeAll(async () => {
  service = await UpdateService.start();
});
afterAll(() => service.close());
// Some tests remove or change the manifest on the shared service, so the default offer is restored
// each time.
beforeEach(() => service.offer());

describe('formatLastChecked', () => {
  // Riyadh is three hours ahead of UTC all year, so 21:07 on 5 January reads 00:07 on the 6th.
  // Months in `Date.UTC` count from 0, which makes 11 December. The zone itself is set by the
  // environment named at the top.
  it.each([
    [Date.UTC(2026, 0, 5, 21, 7), '2026-01-06 00:07'],
    [Date.UTC(2026, 11, 31, 8, 30), '2026-12-31 11:30'],
  ])('%d in Riyadh reads %s', (millis, text) => {
    expect(formatLastChecked(millis)).toBe(text);
  });
});

describe('UpdateSettingsTile', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('before any check, in %s: never checked and no status line', async (locale, l10n) => {
    await renderUpdateView(<UpdateSettingsTile />, service, { locale });
    expect(screen.getByText(l10n.updateTileHeading)).toBeTruthy();
    // The `shown` normalizer is needed because the value is wrapped in invisible isolates, which
    // an exact match would trip over.
    expect(screen.getByText(l10n.updateTileInstalledValue('1.2.0', 41), shown)).toBeTruthy();
    expect(screen.getByText(l10n.updateTileNeverChecked, shown)).toBeTruthy();
    expect(screen.queryByTestId('update-tile-status')).toBeNull();
    expect(screen.getByRole('button', { name: l10n.updateTileCheckButton })).toBeTruthy();
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'after a failed forced check, in %s: the text for the failure',
    async (locale, l10n) => {
      // With no manifest the service answers 500, which makes the check fail.
      service.manifest = undefined;
      const view = await renderUpdateView(<UpdateSettingsTile />, service, {
        locale,
        brightness: 'dark',
      });
      await check(view);
      expect(screen.getByText(l10n.updateErrorCheckFailed)).toBeTruthy();
      // A failed check must not count as a last check, so the tile still says that none has taken
      // place.
      expect(screen.getByText(l10n.updateTileNeverChecked, shown)).toBeTruthy();
    },
  );

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'an update found, in %s: its version and the time of the check',
    async (locale, l10n) => {
      const view = await renderUpdateView(<UpdateSettingsTile />, service, { locale });
      await check(view);
      expect(screen.getByText(l10n.updateTileAvailable('1.3.0', 42), shown)).toBeTruthy();
      // The time depends on the clock, so it is taken from the state. Had the check stored none,
      // the fallback 0 would read 1970-01-01 03:00, which the tile would not show, and the test
      // would fail.
      expect(
        screen.getByText(formatLastChecked(view.updates.state.lastCheckTime ?? 0), shown),
      ).toBeTruthy();
    },
  );

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('no newer build, in %s: up to date', async (locale, l10n) => {
    // Build 41 equals the installed one, so the offer is not newer even though its version still
    // says 1.3.0.
    service.offer({ buildNumber: 41 });
    const view = await renderUpdateView(<UpdateSettingsTile />, service, { locale });
    await check(view);
    expect(screen.getByText(l10n.updateTileUpToDate)).toBeTruthy();
  });

  it('keeps the left-to-right version whole in Arabic, and reads it plainly', async () => {
    await renderUpdateView(<UpdateSettingsTile />, service, { locale: 'ar' });
    const value = ar.updateTileInstalledValue('1.2.0', 41);
    // Matched without the normalizer on purpose: the marks U+2068 and U+2069 have to surround the
    // value in the rendered text.
    expect(screen.getByText(`\u2068${value}\u2069`)).toBeTruthy();
    // The accessibility label carries the plain value, without the isolate marks.
    expect(screen.getByLabelText(`${ar.updateTileInstalledLabel} ${value}`)).toBeTruthy();
  });

  it('shows the time of the last check stored by an earlier run', async () => {
    // The preference holds milliseconds since the epoch as a decimal string. 09:05 UTC is shown as
    // 12:05 in Riyadh.
    await renderUpdateView(<UpdateSettingsTile />, service, {
      stored: { [LAST_UPDATE_CHECK_KEY]: String(Date.UTC(2026, 2, 1, 9, 5)) },
    });
    expect(screen.getByText('2026-03-01 12:05', shown)).toBeTruthy();
    expect(screen.queryByText(en.updateTileNeverChecked, shown)).toBeNull();
  });

  it('"Check for Updates" is busy while checking, then opens the sheet for an update it finds', async () => {
    service.holdPackages = false;
    const view = await renderUpdateView(<UpdateSettingsTile />, service);
    fireEvent.press(screen.getByRole('button', { name: en.updateTileCheckButton }));
    // Looked up right after the press with no waiting, so the notifier has to enter `checking`
    // before its first answer arrives.
    expect(screen.getByText(en.updateTileChecking)).toBeTruthy();
    expect(await screen.findByText(en.updateSheetTitle)).toBeTruthy();
    expect(view.updates.state.status).toBe(UpdateStatus.optionalAvailable);
  });

  it('"Later" in the sheet it opened leaves the tile up to date', async () => {
    await renderUpdateView(<UpdateSettingsTile />, service);
    fireEvent.press(screen.getByRole('button', { name: en.updateTileCheckButton }));
    fireEvent.press(await screen.findByRole('button', { name: en.updateLater }));
    // Dismissing sets the notifier to up to date, and the tile follows because it watches the same
    // state as the sheet.
    await waitFor(() => expect(screen.getByText(en.updateTileUpToDate)).toBeTruthy());
    expect(screen.queryByText(en.updateSheetTitle)).toBeNull();
  });

  it('in a browser: up to date, with nothing to check', async () => {
    // With the web platform the tile drops the last check row and the button, but keeps the status
    // line.
    await renderUpdateView(<UpdateSettingsTile />, service, { platform: { kind: 'web' } });
    expect(screen.getByText(en.updateTileUpToDate)).toBeTruthy();
    expect(screen.queryByText(en.updateTileLastCheckedLabel)).toBeNull();
    expect(screen.queryByRole('button', { name: en.updateTileCheckButton })).toBeNull();
  });
});
