/*
 * Supplies the constructors behind the lazily made objects that Config holds. The interface merge
 * gives Config's getters their concrete types, and the install call hands over the table of makers
 * without running them. Config runs a maker at the first read of its name and keeps the result.
 */
import { Config, type ConfigProviderMakers } from './constants/config';
import { ConnectStatusProvider } from './client/providers/connect_status_provider';
import { DeviceParamProvider } from './client/providers/device_param_provider';
import { DeviceSatelliteProvider } from './client/providers/device_satellite_provider';
import { DeviceTemplateProvider } from './client/providers/device_template_provider';
import { UlvUserProvider } from './client/providers/ulv_user_provider';
import { X5CameraProvider } from './client/providers/x5_camera_provider';
import { SlamHostApi } from './server/plugins/slam_host_api';

// What `Config` holds under each name: the base layer cannot name these types itself.
declare module './constants/config' {
  // A name added here also needs an entry in the table below, because the mapped type requires a
  // maker for every key.
  interface ConfigProviders {
    connectStatusProvider: ConnectStatusProvider;
    deviceParamProvider: DeviceParamProvider;
    deviceSatelliteProvider: DeviceSatelliteProvider;
    deviceTemplateProvider: DeviceTemplateProvider;
    ulvUserProvider: UlvUserProvider;
    x5CameraProvider: X5CameraProvider;
    hostApi: SlamHostApi;
  }
}

const CONFIG_PROVIDERS: ConfigProviderMakers = {
  connectStatusProvider: () => new ConnectStatusProvider(),
  deviceParamProvider: () => new DeviceParamProvider(),
  deviceSatelliteProvider: () => new DeviceSatelliteProvider(),
  deviceTemplateProvider: () => new DeviceTemplateProvider(),
  ulvUserProvider: () => new UlvUserProvider(60_000),
  x5CameraProvider: () =>
    new X5CameraProvider({
      // Both settings are passed as functions, so they are looked up when called, not fixed at
      // construction; a device record that is still missing counts as unsupported.
      useX5ExternalCamera: () => Config.softwareSetting.useX5ExternalCamera,
      isSupportExternalCamera: () => Config.deviceParamProvider.deviceParamEntity?.isSupportExternalCamera === true,
    }),
  hostApi: () => new SlamHostApi(''),
};

/** Hands `Config` the status objects and the native host's calls of every composition (each made at its first read). */
export function installConfigProviders(): void {
  Config.install(CONFIG_PROVIDERS);
}
