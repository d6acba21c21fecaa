import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizationsProvider, useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';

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
    function Outside() {
      hook();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Outside />)).toThrow(
      `${name}() was called outside AppLocalizationsProvider`,
    );
  });
});
