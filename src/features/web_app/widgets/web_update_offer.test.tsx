/*
 * Renders the offer bar in English and Arabic over a real notifier with a fake platform, and
 * follows one update from page load to reload. The test never calls `start()`: the bar's own
 * effect does, so the bar has to be drawn before `load()`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideWith } from '@/core/registry/registry';
import {
  TAKE_OVER_MESSAGE,
  WebUpdateNotifier,
  webUpdateNotifierProvider,
} from '@/features/web_app/providers/web_update_provider';
import { WebUpdateOffer } from '@/features/web_app/widgets/web_update_offer';
import { lookupAppLocalizations, type AppLanguageCode } from '@/l10n/app_localizations';
import { FakePlatform, FakeRegistration, FakeWorker } from '@/test_support/fake_service_worker';
import { renderWithProviders } from '@/test_support/render_with_providers';

describe('WebUpdateOffer', () => {
  it.each<AppLanguageCode>(['en', 'ar'])(
    'registers the worker once drawn and offers a newer build in %s until reloaded',
    async (locale) => {
      const l10n = lookupAppLocalizations(locale);
      const registration = new FakeRegistration();
      // The second argument puts an older worker in control; with `null` the notifier would ignore
      // the newer one and no bar would appear.
      const platform = new FakePlatform(registration, new FakeWorker());
      renderWithProviders(<WebUpdateOffer />, {
        locale,
        overrides: [overrideWith(webUpdateNotifierProvider, () => new WebUpdateNotifier(platform))],
      });
      await act(() => platform.load());
      expect(platform.registered).toHaveLength(1);
      expect(screen.queryByText(l10n.webUpdateReady)).toBeNull();

      const newer = new FakeWorker();
      // The worker's move to 'installed' changes watched state outside a React event, so `act`
      // applies the redraw before the next query.
      act(() => {
        registration.found(newer);
        newer.moveTo('installed');
      });
      expect(screen.getByText(l10n.webUpdateReady)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: l10n.webUpdateReload }));
      expect(newer.messages).toEqual([TAKE_OVER_MESSAGE]);
      // The press only posts the message; the reload follows the change of controller.
      act(() => platform.takeControl(newer));
      expect(platform.reloads).toBe(1);
    },
  );
});
