// The reference app is built with the same Metro options as the app (../../metro.config.js), so the
// comparison measures what the app ships and runs, not how it is bundled.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
