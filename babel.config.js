module.exports = function (api) {
  const isRelease = api.caller((caller) => caller?.isDev === false);
  // Release builds import each Paper export from its own module: through Paper's index every
  // component of the library is loaded and run at start-up, whether the app uses it or not.
  const plugins = isRelease
    ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paper_imports') }]]
    : [];
  return { presets: ['babel-preset-expo'], plugins };
};
