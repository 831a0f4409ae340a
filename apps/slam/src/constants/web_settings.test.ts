/*
 * Checks how the browser build's starting settings are derived from the packaged YAML, and how a
 * page's meta element chooses the loopback services. The settings tests edit the text with
 * webSoftwareSettings and read it back through parseSettingsYaml, so they compare parsed values
 * rather than line layout. The host tests hand in a tiny object with querySelector in place of a
 * document and expect the built-in host when the named one is missing or refused.
 */
import { parseSettingsYaml } from '../client/util/yaml_util';
import { BUNDLED_ASSET_TEXTS } from '../client/util/bundled_assets';
import { webAccountHost, webSoftwareSettings, webTestHost } from './web_settings';

it('starts the browser build in network testing against the simulator on loopback, other settings packaged', async () => {
  const packaged = BUNDLED_ASSET_TEXTS['settings/software.yaml'];
  // The other arguments take their defaults, so the expected hosts hold with no naming meta
  // elements present and EXPO_PUBLIC_SIM_HOST unset or empty.
  const web = (await parseSettingsYaml(webSoftwareSettings(packaged)))!;
  const { values } = (await parseSettingsYaml(packaged))!;
  expect(web.values).toEqual({
    ...values,
    appBuildMode: 'networkTesting',
    networkTestWebHost: '127.0.0.1:4567',
    userLoginHost: 'http://127.0.0.1:8890/api',
    userHelpPdfPathEn: 'http://127.0.0.1:8888/Software/Velmora/COMMON/en/Velmora.pdf',
    userHelpPdfPathZh: 'http://127.0.0.1:8888/Software/Velmora/COMMON/zh/Velmora.pdf',
    updateProbeUrl: 'http://127.0.0.1:8888/',
  });
  expect(web.sources.defaultWifiPassword).toBe('12345678');
});

it('sets a value written over several lines or missing, and quotes what YAML would read otherwise, leaving the rest', async () => {
  // The indented address belongs to the key above it and has to go with that line; the four keys
  // this text lacks are appended after logLevel.
  const packaged = '# settings\nappBuildMode: release # the mode\nnetworkTestWebHost:\n  192.168.20.131\nlogLevel: info\n';
  // Unquoted, [::1]:4567 would open a YAML flow sequence instead of being a string.
  const web = (await parseSettingsYaml(webSoftwareSettings(packaged, '[::1]:4567', 'Velmora', '127.0.0.1:8890')))!;
  expect(web.values).toEqual({
    appBuildMode: 'networkTesting',
    networkTestWebHost: '[::1]:4567',
    logLevel: 'info',
    userLoginHost: 'http://127.0.0.1:8890/api',
    userHelpPdfPathEn: 'http://127.0.0.1:8888/Software/Velmora/COMMON/en/Velmora.pdf',
    userHelpPdfPathZh: 'http://127.0.0.1:8888/Software/Velmora/COMMON/zh/Velmora.pdf',
    updateProbeUrl: 'http://127.0.0.1:8888/',
  });
});

it('logs in at the account stand-in the page names, on loopback only', () => {
  const page = (content: string) => ({ querySelector: () => ({ getAttribute: () => content }) });
  expect(webAccountHost(page('127.0.0.1:40001'))).toBe('127.0.0.1:40001');
  expect(webAccountHost(page('account.example:443'))).toBe('127.0.0.1:8890');
  // Passing undefined triggers the parameter's default, so this call reads the global document, if
  // there is one.
  expect(webAccountHost(undefined)).toBe('127.0.0.1:8890');
});

describe('simulator the page names', () => {
  const page = (content: string | null) => ({
    querySelector: (selector: string) => (selector === 'meta[name="ulv-sim-host"]' && content !== null ? { getAttribute: () => content } : null),
  });
  it.each([
    ['named by the page', page('127.0.0.1:40123'), '127.0.0.1:40123'],
    ['no meta element', page(null), '127.0.0.1:4567'],
    ['no document (Node)', undefined, '127.0.0.1:4567'],
    ['blank', page('  '), '127.0.0.1:4567'],
    ['not a host', page('127.0.0.1:1/"><script>'), '127.0.0.1:4567'],
  ])('%s', (_name, doc, host) => {
    expect(webTestHost(doc)).toBe(host);
  });
});
