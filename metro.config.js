// Metro settings of the app on top of Expo's: the web build ships only what a browser needs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every name under which the app or react-native-paper loads the Material Community icons: in the
// browser they all give the cut-down set, so the full font (1.3 MB) and glyph map never ship.
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_SET_FILE = path.join(__dirname, 'src', 'shared', 'icons', 'app_icon_set.tsx');

// The date pickers' translations that the app registers (src/config/theme/app_frame_providers.tsx);
// the others, which the kit's index imports all at once, resolve to nothing.
const DATE_PICKER_LANGUAGES = new Set(['ar', 'en']);
const DATE_PICKER_INDEX = path.join('react-native-paper-dates', 'lib', 'module', 'index.js');

const resolveRequest = (context, moduleName, platform) => {
  if (ICON_SET_NAMES.has(moduleName) && platform === 'web') {
    return { type: 'sourceFile', filePath: ICON_SET_FILE };
  }
  const translation = /^\.\/translations\/(\w+)$/.exec(moduleName);
  if (
    translation !== null &&
    translation[1] !== 'utils' &&
    !DATE_PICKER_LANGUAGES.has(translation[1]) &&
    context.originModulePath.endsWith(DATE_PICKER_INDEX)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

config.resolver.resolveRequest = resolveRequest;

// Modules run when first used rather than all at start: the sign-in page does not wait for the code
// of the screens behind it.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
