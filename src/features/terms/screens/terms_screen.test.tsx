/*
 * Renders the terms screen in both languages and checks its title, version line and sections, then
 * the two ways its back button can leave. The expo-router stack is mocked and the app's own
 * navigation is replaced by a recorder, so a test can tell which of the two handled a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { platformNavigationProvider } from '@/config/routes/app_router';
import { overrideWithValue } from '@/core/registry/registry';
import { RecordingNavigation } from '@/features/auth/screens/screen_test_kit';
import { termsContentForLocale } from '@/features/terms/terms_content';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { TermsScreen } from './terms_screen';

/**
 * Jest hoists jest.mock above this constant and lets its factory refer to outside variables whose
 * names start with "mock". The object is read when useRouter runs, by which time it exists.
 */
const mockStack = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockStack }));

jest.setTimeout(20000);

function renderTerms(locale: 'ar' | 'en') {
  const navigation = new RecordingNavigation();
  renderWithProviders(<TermsScreen />, {
    locale,
    overrides: [overrideWithValue(platformNavigationProvider, navigation)],
  });
  return navigation;
}

describe('TermsScreen', () => {
  // Clearing resets recorded calls but keeps return values, so the false set for canGoBack in the
  // last test would carry over to a test placed after it.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('in %s shows the title, version 1.0 and the eight sections', (locale, texts) => {
    renderTerms(locale);
    expect(screen.getByRole('header', { name: texts.termsTitle })).toBeOnTheScreen();
    expect(screen.getByText(texts.termsVersionLine)).toBeOnTheScreen();
    expect(texts.termsVersionLine).toContain('1.0');
    const sections = termsContentForLocale(locale);
    expect(sections).toHaveLength(8);
    for (const section of sections) {
      expect(screen.getByText(section.title)).toBeOnTheScreen();
      expect(screen.getByText(section.body)).toBeOnTheScreen();
    }
  });

  it('back returns to the page underneath', () => {
    const navigation = renderTerms('en');
    fireEvent.press(screen.getByLabelText(en.commonBack));
    expect(mockStack.back).toHaveBeenCalledTimes(1);
    expect(navigation.navigations).toEqual([]);
  });

  it('back without a page underneath goes to the start', () => {
    mockStack.canGoBack.mockReturnValue(false);
    const navigation = renderTerms('en');
    fireEvent.press(screen.getByLabelText(en.commonBack));
    expect(mockStack.back).not.toHaveBeenCalled();
    // With canGoBack false the screen goes to AppRoutes.splash through the app router, recorded as
    // 'go /'.
    expect(navigation.navigations).toEqual(['go /']);
  });
});
