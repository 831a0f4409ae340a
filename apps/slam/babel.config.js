// Metro's Babel set-up for the app: Expo's preset, plus, for the phone, the
// rewrite of imports Hermes cannot compile (see babel/native_dynamic_import.js).
module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  api.cache.using(() => platform);
  const native = platform === 'android' || platform === 'ios';
  return {
    presets: ['babel-preset-expo'],
    plugins: [[require('./babel/native_dynamic_import'), { enabled: native }]],
  };
};
