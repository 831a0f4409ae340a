/* global module, require */
// Pictures required by the screens become data addresses, so Chromium draws them as the web build would.
module.exports = {
  process(source, filename) {
    const data = require('node:fs').readFileSync(filename).toString('base64');
    return { code: `module.exports = { uri: 'data:image/png;base64,${data}' };` };
  },
};
