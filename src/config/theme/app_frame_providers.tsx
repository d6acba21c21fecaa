// What the application frame puts around every page: the catalogue of the language in force, the
// layout direction of that language, and the light or dark theme (the device's, unless overridden).
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type AppBrightness } from '@/config/theme/app_theme';
import type { AppLanguageCode } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/l10n_context';
import { DirectionRoot } from '@/shared/direction/direction_root';

import { applyDocumentTheme } from './document_theme';
import { paperSettings } from './paper_icon';
import { startThemeTransition } from './theme_transition';

export interface AppFrameProvidersProps {
  readonly locale: AppLanguageCode;
  /** Forces a look; by default the device's light or dark setting decides. */
  readonly brightness?: AppBrightness;
  readonly children?: ReactNode;
}

/** The device's light or dark setting, light when it names none. */
export function useDeviceBrightness(): AppBrightness {
  // Read again on every render and after subscribing, so a change that arrives while the frame
  // renders is not lost (the toolkit's own hook keeps the value it saw first until the next event).
  const scheme = useSyncExternalStore(subscribeToAppearance, () => Appearance.getColorScheme());
  return scheme === 'dark' ? 'dark' : 'light';
}

function subscribeToAppearance(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

export function AppFrameProviders({ locale, brightness, children }: AppFrameProvidersProps) {
  const deviceBrightness = useDeviceBrightness();
  const resolved = brightness ?? deviceBrightness;
  const theme = AppTheme.of(resolved);
  useThemeTransition(resolved);
  useLayoutEffect(() => applyDocumentTheme(theme), [theme]);
  // The direction root encloses Paper's portal host, so dialogs and sheets are mirrored too.
  return (
    <AppLocalizationsProvider locale={locale}>
      <DirectionRoot>
        <PaperProvider theme={theme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </DirectionRoot>
    </AppLocalizationsProvider>
  );
}

/** Fades to the new theme whenever the brightness changes after the first draw. */
function useThemeTransition(brightness: AppBrightness): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    startThemeTransition();
  }, [brightness]);
}
