/*
 * Covers the contact button in two parts: the rendered button, with its accessible name and its
 * press, and the pure function that binds the dots in its caption. Expected names are put together
 * from AppConfig, so a changed handle or phone needs no edit here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '@/config/app_config';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { bindSeparators, WhatsAppContactButton } from './whatsapp_contact_button';

jest.setTimeout(20000);

describe('WhatsAppContactButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['en', 'Open WhatsApp'],
    ['ar', 'فتح واتساب'],
  ] as const)('in %s is captioned with the handle and the phone', (locale, caption) => {
    renderWithProviders(<WhatsAppContactButton />, { locale });
    const name = `${caption} · ${AppConfig.supportHandle} · +${AppConfig.supportPhone}`;
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('opens the contact link and ignores a link that no app can open', async () => {
    // The rejection stands for a device with no app for the link; the spy also keeps the test from
    // opening anything.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    renderWithProviders(<WhatsAppContactButton />);
    fireEvent.press(screen.getByRole('button'));
    expect(openURL).toHaveBeenCalledWith(AppConfig.whatsAppContactUri);
    // Lets the pending rejection reach its catch handler before the button is looked up again.
    await Promise.resolve();
    expect(screen.getByRole('button')).toBeOnTheScreen();
  });
});

describe('bindSeparators', () => {
  // Only a dot with a plain space on both sides is a separator, so 'a·b' stays as it is.
  it.each([
    ['Open WhatsApp · @tavelin · +123', 'Open WhatsApp\u00A0· @tavelin\u00A0· +123'],
    ['no separator', 'no separator'],
    ['a·b without spaces', 'a·b without spaces'],
  ])('keeps each dot of %j on the line before it', (caption, shown) => {
    expect(bindSeparators(caption)).toBe(shown);
  });

  it('shows the bound caption while the accessible name stays the catalogue text', () => {
    renderWithProviders(<WhatsAppContactButton />, { locale: 'en' });
    const name = `Open WhatsApp · ${AppConfig.supportHandle} · +${AppConfig.supportPhone}`;
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // The button runs isolateFragments before binding, so this match needs the handle and phone to
    // stay unmarked in English.
    expect(screen.getByText(bindSeparators(name))).toBeOnTheScreen();
  });
});
