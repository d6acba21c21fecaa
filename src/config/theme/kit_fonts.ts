// On devices the kit's texts keep the platform's own font.
import { MD3LightTheme } from 'react-native-paper';

export const kitFonts = MD3LightTheme.fonts;
