// ARIA properties that react-native-web writes to the page but React Native's own types leave out.
// Native platforms ignore them; there the same facts reach screen readers through hints and roles.
import 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    'aria-invalid'?: boolean | undefined;
    'aria-describedby'?: string | undefined;
    'aria-level'?: number | undefined;
    'aria-current'?: boolean | 'page' | 'step' | 'location' | 'date' | 'time' | undefined;
    'aria-orientation'?: 'horizontal' | 'vertical' | undefined;
  }
  interface TextProps {
    /** The element's own direction; the web also isolates it from the text around it. */
    dir?: 'ltr' | 'rtl' | 'auto' | undefined;
  }
}
