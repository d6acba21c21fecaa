// In the browser the kit's texts take the system interface font that `public/index.html` gives every
// other text and field, so that no screen mixes two families.
import { configureFonts } from 'react-native-paper';

export const kitFonts = configureFonts({ config: { fontFamily: 'system-ui, sans-serif' } });
