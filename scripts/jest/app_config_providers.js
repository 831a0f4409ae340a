/* global beforeAll, expect, require */
// The app's tests read the status objects from `Config` as the app does, most
// of them without a composition root to install them: each of the app's test
// files gets the ones every composition installs. Installed once the test file
// has loaded, so the modules it mocks are mocked for the status objects too.
const APP_TEST = /[\\/]apps[\\/]slam[\\/]/;

if (APP_TEST.test(expect.getState().testPath ?? '')) {
  beforeAll(() => require('../../apps/slam/src/composition_providers').installConfigProviders());
}
