// Builds the web app once before the browser tests, so they test this tree.
const { exportWeb } = require('../scripts/web_export.cjs');

module.exports = async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  exportWeb('dist');
};
