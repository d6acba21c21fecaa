/*
 * Renders the provider around a small probe that prints the locale and one catalogue text, and
 * checks what views see as locale, catalogue and network change. The first tests use the device
 * catalogues, where both languages are at hand. The nested group points the catalogue functions at
 * `fetchedCatalogues` through spies, so that English arrives only when a test delivers it. Network
 * listeners gather in a set shared by the whole file, which a test calls by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { en } from '@/l10n/app_localizations_en';
import * as catalogues from '@/l10n/catalogues';
import { fetchedCatalogues } from '@/l10n/fetched_catalogues';
import { AppLocalizationsProvider, useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';

// The browser's "online" event, stood in for to press it by hand.
const mockNetworkListeners = new Set<() => void>();
// Jest lifts this call above the imports and lets its factory refer to outside variables only if
// their names start with `mock`. The set is touched only when a listener registers, by which time
// it exists.
jest.mock('@/core/network/network_return', () => ({
  onNetworkReturn: (listener: () => void) => {
    mockNetworkListeners.add(listener);
    return () => mockNetworkListeners.delete(listener);
  },
}));

/**
 * Prints code and title together, so a locale paired with the other language's catalogue would
 * fail the text match.
 */
function Probe() {
  const l10n = useAppLocalizations();
  const locale = useLocaleCode();
  return <Text>{`${locale}: ${l10n.settingsTitle}`}</Text>;
}

describe('AppLocalizationsProvider', () => {
  afterEach(() => jest.restoreAllMocks());

  it('gives views the catalogue of its locale and redraws them when the locale changes', () => {
    const view = render(
      <AppLocalizationsProvider locale="ar">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('ar: الإعدادات')).toBeTruthy();

    view.rerender(
      <AppLocalizationsProvider locale="en">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('en: Settings')).toBeTruthy();
  });

  it.each([
    ['useAppLocalizations', () => useAppLocalizations()],
    ['useLocaleCode', () => useLocaleCode()],
  ])('%s outside the provider fails at once', (name, hook) => {
    // Hooks may run only while a component renders, hence this wrapper around the bare hook.
    function Outside() {
      hook();
      return null;
    }
    // React also logs an error thrown during render; the silenced console keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Outside />)).toThrow(
      `${name}() was called outside AppLocalizationsProvider`,
    );
  });

  describe('with English fetched on demand, as in the browser', () => {
    // Holds the `resolve` of the pending fetch. It does nothing until the provider's effect has
    // started that fetch, so a test must render in English before delivering.
    let deliverEnglish: (module: { en: AppLocalizations }) => void = () => undefined;

    // New catalogues for each test, since English once loaded stays loaded in the closure and
    // would leave the next test nothing to wait for.
    beforeEach(() => {
      const fetched = fetchedCatalogues(() => new Promise((resolve) => (deliverEnglish = resolve)));
      jest.spyOn(catalogues, 'loadedCatalogue').mockImplementation(fetched.loadedCatalogue);
      jest.spyOn(catalogues, 'ensureCatalogue').mockImplementation(fetched.ensureCatalogue);
      jest
        .spyOn(catalogues, 'subscribeToCatalogues')
        .mockImplementation(fetched.subscribeToCatalogues);
    });

    it('keeps the language shown so far, and the views below, until English arrives', async () => {
      const mounts = jest.fn();
      function Counted() {
        // The empty dependency list runs this once per mount, so a second call would mean the
        // subtree was rebuilt and its state lost.
        useEffect(() => mounts(), []);
        return <Probe />;
      }
      const view = render(
        <AppLocalizationsProvider locale="ar">
          <Counted />
        </AppLocalizationsProvider>,
      );
      view.rerender(
        <AppLocalizationsProvider locale="en">
          <Counted />
        </AppLocalizationsProvider>,
      );
      expect(screen.getByText('ar: الإعدادات')).toBeTruthy();

      // The async `act` waits for the fetch's promise chain and the redraw that the catalogue
      // listener triggers.
      await act(async () => deliverEnglish({ en }));
      expect(screen.getByText('en: Settings')).toBeTruthy();
      expect(mounts).toHaveBeenCalledTimes(1);
    });

    it('tries English again when the network is back after a failed fetch, and then stops', async () => {
      // First answer fails, second succeeds. These catalogues replace the ones from `beforeEach`,
      // whose fetch stays pending until delivered.
      const loads = [() => Promise.reject(new Error('offline')), () => Promise.resolve({ en })];
      const fetched = fetchedCatalogues(() => loads.shift()!());
      jest.spyOn(catalogues, 'loadedCatalogue').mockImplementation(fetched.loadedCatalogue);
      jest.spyOn(catalogues, 'ensureCatalogue').mockImplementation(fetched.ensureCatalogue);
      jest
        .spyOn(catalogues, 'subscribeToCatalogues')
        .mockImplementation(fetched.subscribeToCatalogues);
      render(
        <AppLocalizationsProvider locale="en">
          <Probe />
        </AppLocalizationsProvider>,
      );
      // An empty async `act` gives the rejected fetch time to settle before the screen is checked.
      await act(async () => undefined);
      expect(screen.getByText('ar: الإعدادات')).toBeTruthy();

      await act(async () => mockNetworkListeners.forEach((listener) => listener()));
      expect(screen.getByText('en: Settings')).toBeTruthy();
      expect(loads).toHaveLength(0);
      // Once English is in, the effect's cleanup removes its listener, so later network returns
      // fetch nothing.
      expect(mockNetworkListeners.size).toBe(0);
    });

    it('starts in Arabic when English is asked for first, then shows English once it arrives', async () => {
      render(
        <AppLocalizationsProvider locale="en">
          <Probe />
        </AppLocalizationsProvider>,
      );
      // No earlier language has been shown here, so the provider falls back to its Arabic
      // constant.
      expect(screen.getByText('ar: الإعدادات')).toBeTruthy();

      await act(async () => deliverEnglish({ en }));
      expect(screen.getByText('en: Settings')).toBeTruthy();
    });
  });
});
