// Transform for the plain Node jest project: modern Node, TypeScript, and JSX
// (logic modules may sit next to components in one package barrel).
module.exports = {
  presets: [
    ['@babel/preset-env', { targets: { node: 'current' } }],
    '@babel/preset-typescript',
  ],
  plugins: [['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }]],
  overrides: [{ test: /\.tsx$/, presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]] }],
};
