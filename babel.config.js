// Used by the jest-expo (UI) project and by Metro for the app.
module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Metro splits the web build at import(); jest (without VM modules) needs it as a require.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
