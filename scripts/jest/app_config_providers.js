/* global beforeAll, expect, require */
// The app's tests (and the browser tests that draw its screens under Node)
// read the status objects from `Config` as the app does, most of them without
// a composition root to install them: each such test file gets the ones every
// composition installs. Installed once the test file has loaded, so the
// modules it mocks are mocked for the status objects too.
const APP_TEST = /[\\/](apps[\\/]slam|e2e)[\\/]/;

if (APP_TEST.test(expect.getState().testPath ?? '')) {
  beforeAll(() => require('../../apps/slam/src/composition_providers').installConfigProviders());
}
