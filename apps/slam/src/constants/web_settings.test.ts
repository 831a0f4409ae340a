import { parseSettingsYaml } from '../client/util/yaml_util';
import { BUNDLED_ASSET_TEXTS } from '../client/util/bundled_assets';
import { webSoftwareSettings } from './web_settings';

it('starts the browser build in network testing against the simulator on loopback, other settings packaged', () => {
  const packaged = BUNDLED_ASSET_TEXTS['settings/software.yaml'];
  const web = parseSettingsYaml(webSoftwareSettings(packaged))!;
  const { values } = parseSettingsYaml(packaged)!;
  expect(web.values).toEqual({ ...values, appBuildMode: 'networkTesting', networkTestWebHost: '127.0.0.1:4567' });
  expect(web.sources.defaultWifiPassword).toBe('12345678');
});
