// Used by the jest-expo (UI) project and by Metro for the app.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
