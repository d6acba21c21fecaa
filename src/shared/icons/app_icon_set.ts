// The app's icon set in the web build: the Material Community icons cut down to those that the app
// and its UI kits use (`npm run icons:subset` writes the font and its glyph map). The web build
// resolves every import of the full set to this module (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app_icon_glyphs.json';

export default createIconSet(glyphMap, 'tavelin-icons', require('./app_icons.ttf'));
