module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's plugin rewrites its barrel imports so the bundle carries only what is used.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
