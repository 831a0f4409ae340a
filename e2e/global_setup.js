// Builds the web app once before the browser tests, so they test this tree.
// The build has a folder of its own (the one e2e/support.ts serves): `npm
// start` rebuilds apps/slam/dist as it starts, and would take the files from
// under a page that a test running beside it is loading.
const path = require('node:path');
const { exportWeb } = require('../scripts/web_export.cjs');

module.exports = async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  exportWeb(path.join(__dirname, '..', 'apps', 'slam', 'test-build', 'dist'));
};
