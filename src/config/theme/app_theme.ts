// The app's two looks on Material 3: brand colour roles, the colours screens use directly, and the
// shapes of cards, fields, raised buttons and top bars.
import type { ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { kitFonts } from './kit_fonts';

/**
 * The frame reduces the device's setting to these two values, with light standing in when the
 * device names none.
 */
export type AppBrightness = 'light' | 'dark';

/** Colours that screens use directly, beside Material's colour roles. */
export interface AppPalette {
  /**
   * Not the same as Material's `background` role: the light theme has #F3F5F1 here and white
   * there, the dark theme #111714 and #121212.
   */
  readonly pageBackground: string;
  readonly headlineText: string;
  readonly secondaryText: string;
  /**
   * The same #748079 in both themes, while headline and secondary text change with the brightness.
   */
  readonly hintText: string;
  readonly navigationIndicator: string;
  /**
   * The light theme's value must equal `background_color` in the web manifest, which the web page
   * test compares.
   */
  readonly splashBackground: string;
  readonly splashSpinner: string;
  /** Error texts (field messages, banners): the brick red where it reads, a lighter tone of it on dark surfaces. */
  readonly errorText: string;
  /**
   * Error text is drawn on this fill, so a change to either colour must keep the pair at 4.5:1 in
   * the contrast test.
   */
  readonly errorBannerBackground: string;
  /** The keyboard focus ring, visible around the brand's own fills. */
  readonly focusRing: string;
}

export interface AppComponentStyles {
  readonly card: {
    readonly background: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly radius: number;
    /**
     * cardSurfaceStyle does not copy this value; a view styled through it is set off by fill and
     * border alone.
     */
    readonly elevation: number;
  };
  readonly textField: {
    readonly fill: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    /**
     * In the browser the document theme removes the outline of inputs, so this colour and the
     * wider border are what show focus there.
     */
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
    /**
     * Stays brick red in both themes, even where the message text beside it takes the lighter
     * tone; the theme test pins this.
     */
    readonly errorBorderColor: string;
    readonly errorBorderWidth: number;
  };
  readonly raisedButton: {
    readonly fill: string;
    readonly text: string;
    readonly height: number;
    readonly radius: number;
    readonly labelSize: number;
    /**
     * A literal type, because React Native's `fontWeight` accepts only certain texts and a plain
     * string would not fit.
     */
    readonly labelWeight: '600';
  };
  readonly topBar: {
    /**
     * The web page repeats this colour in its theme-color tag for each brightness, so a change
     * here has to be made in public/index.html too.
     */
    readonly background: string;
    readonly text: string;
    readonly elevation: number;
    readonly titleAlignment: 'start';
  };
}

/**
 * A complete Paper theme with the app's own parts added, so one object serves PaperProvider and
 * the app's screens alike.
 */
export type AppThemeData = MD3Theme & {
  readonly brightness: AppBrightness;
  readonly palette: AppPalette;
  readonly components: AppComponentStyles;
};

const white = '#FFFFFF';
const black = '#000000';
/**
 * Primary colour of the light theme and inverse primary of the dark one; the splash background
 * uses it in both.
 */
const brandGreen = '#123C2E';
/**
 * Primary colour of the dark theme, where it carries black text instead of white.
 */
const accentGreen = '#19A974';
const secondaryGreen = '#087F5B';
const brickRed = '#A33C2C';
// The brick red reaches only 2.8:1 on the dark page; error texts there take this lighter tone of it.
const lightBrickRed = '#F28B78';
/**
 * Serves both as the error container role and as the banner background of the dark theme, which
 * keeps the two equal.
 */
const darkErrorBanner = '#2A1A17';

const lightOutline = '#DCE3DD';
const darkOutline = '#2D3B35';
const darkSurface = '#1A2420';
/**
 * Lighter than `darkSurface`: elevation levels 1 and 2 take that one and levels 3 to 5 this one,
 * so higher layers differ by tone.
 */
const darkFieldFill = '#222E29';

/**
 * Paper's theme is spread first so that the entries after it win. `colors` needs its own spread,
 * since a nested object replaces the old one whole and unlisted roles would vanish. `elevation`
 * has no spread, so each level must be listed.
 */
const lightTheme: AppThemeData = {
  ...MD3LightTheme,
  dark: false,
  fonts: kitFonts,
  mode: 'exact',
  roundness: 10,
  brightness: 'light',
  colors: {
    ...MD3LightTheme.colors,
    primary: brandGreen,
    onPrimary: white,
    primaryContainer: '#E5F5EE',
    onPrimaryContainer: brandGreen,
    secondary: secondaryGreen,
    onSecondary: white,
    secondaryContainer: '#E6F1EB',
    onSecondaryContainer: brandGreen,
    tertiary: accentGreen,
    onTertiary: black,
    error: brickRed,
    onError: white,
    errorContainer: '#FFF0ED',
    onErrorContainer: brickRed,
    surface: white,
    onSurface: '#15201B',
    surfaceVariant: '#EEF2EC',
    onSurfaceVariant: '#526159',
    outline: lightOutline,
    outlineVariant: lightOutline,
    background: white,
    onBackground: black,
    inversePrimary: accentGreen,
    elevation: {
      level0: 'transparent',
      level1: white,
      level2: white,
      level3: white,
      level4: white,
      level5: white,
    },
  },
  palette: {
    pageBackground: '#F3F5F1',
    headlineText: '#15201B',
    secondaryText: '#526159',
    hintText: '#748079',
    navigationIndicator: '#E6F1EB',
    splashBackground: brandGreen,
    splashSpinner: accentGreen,
    errorText: brickRed,
    errorBannerBackground: '#FFF0ED',
    focusRing: secondaryGreen,
  },
  components: {
    card: {
      background: white,
      borderColor: lightOutline,
      borderWidth: 1,
      radius: 12,
      elevation: 0,
    },
    textField: {
      fill: white,
      paddingHorizontal: 16,
      paddingVertical: 14,
      radius: 10,
      borderColor: lightOutline,
      borderWidth: 1,
      focusedBorderColor: secondaryGreen,
      focusedBorderWidth: 2,
      errorBorderColor: brickRed,
      errorBorderWidth: 1,
    },
    raisedButton: {
      fill: brandGreen,
      text: white,
      height: 48,
      radius: 10,
      labelSize: 15,
      labelWeight: '600',
    },
    topBar: { background: white, text: '#15201B', elevation: 0, titleAlignment: 'start' },
  },
};

/**
 * Built in the same way as the light theme, and each palette and component entry must exist in
 * both. The error fill stays brick red with white text, while error text on dark surfaces takes
 * the lighter tone.
 */
const darkTheme: AppThemeData = {
  ...MD3DarkTheme,
  dark: true,
  fonts: kitFonts,
  mode: 'exact',
  roundness: 10,
  brightness: 'dark',
  colors: {
    ...MD3DarkTheme.colors,
    primary: accentGreen,
    onPrimary: black,
    primaryContainer: darkFieldFill,
    onPrimaryContainer: '#F7FBF8',
    secondary: secondaryGreen,
    onSecondary: white,
    secondaryContainer: darkFieldFill,
    onSecondaryContainer: '#F7FBF8',
    tertiary: accentGreen,
    onTertiary: black,
    error: brickRed,
    onError: white,
    errorContainer: darkErrorBanner,
    onErrorContainer: lightBrickRed,
    surface: darkSurface,
    onSurface: '#F7FBF8',
    surfaceVariant: darkFieldFill,
    onSurfaceVariant: '#9AA49E',
    outline: darkOutline,
    outlineVariant: darkOutline,
    background: '#121212',
    onBackground: white,
    inversePrimary: brandGreen,
    elevation: {
      level0: 'transparent',
      level1: darkSurface,
      level2: darkSurface,
      level3: darkFieldFill,
      level4: darkFieldFill,
      level5: darkFieldFill,
    },
  },
  palette: {
    pageBackground: '#111714',
    headlineText: '#F7FBF8',
    secondaryText: '#9AA49E',
    hintText: '#748079',
    navigationIndicator: darkFieldFill,
    splashBackground: brandGreen,
    splashSpinner: accentGreen,
    errorText: lightBrickRed,
    errorBannerBackground: darkErrorBanner,
    focusRing: '#7BE0B5',
  },
  components: {
    card: {
      background: darkSurface,
      borderColor: darkOutline,
      borderWidth: 1,
      radius: 12,
      elevation: 0,
    },
    textField: {
      fill: darkFieldFill,
      paddingHorizontal: 16,
      paddingVertical: 14,
      radius: 10,
      borderColor: darkOutline,
      borderWidth: 1,
      focusedBorderColor: accentGreen,
      focusedBorderWidth: 2,
      errorBorderColor: brickRed,
      errorBorderWidth: 1,
    },
    raisedButton: {
      fill: accentGreen,
      text: black,
      height: 48,
      radius: 10,
      labelSize: 15,
      labelWeight: '600',
    },
    topBar: { background: darkSurface, text: '#F7FBF8', elevation: 0, titleAlignment: 'start' },
  },
};

export const AppTheme = {
  lightTheme,
  darkTheme,
  // Returns the same object for the same brightness on every call, so the frame's layout effect
  // that depends on the theme runs again only when the brightness changes.
  of(brightness: AppBrightness): AppThemeData {
    return brightness === 'dark' ? darkTheme : lightTheme;
  },
} as const;

/** The theme in force, with the app's own palette and component styles. */
export function useAppTheme(): AppThemeData {
  // The type argument is a promise to the compiler and is not checked: the component must sit
  // below AppFrameProviders, because Paper's default theme has no `palette` or `components`.
  return useTheme<AppThemeData>();
}

/** The fill, border and corners of a card in the given theme, for any view drawn as a card. */
export function cardSurfaceStyle(theme: AppThemeData): ViewStyle {
  // The theme comes in as an argument and no hook is called, so this also works outside a
  // component.
  const { card } = theme.components;
  return {
    backgroundColor: card.background,
    borderColor: card.borderColor,
    borderWidth: card.borderWidth,
    borderRadius: card.radius,
  };
}
