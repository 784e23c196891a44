module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from Paper's index become imports of each component, so a build carries only the
    // components the app uses (tests run on the whole library as it is).
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
