import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { DeviceInfo, PhoneFacts } from '../ports/device_info';

/**
 * Device facts on Android. The property query and the CPU description come
 * from the app's native host module, which runs "getprop" and reads
 * "/proc/cpuinfo" on the phone.
 */
export interface NativeSystemHost {
  getprop(name: string): Promise<{ exitCode: number; output: string }>;
  readCpuInfo(): Promise<string | null>;
  /** The first address of a host name (InetAddress.getByName on the phone). */
  lookup?(host: string): Promise<string>;
}

export class NativeDeviceInfo implements DeviceInfo {
  constructor(private readonly host: NativeSystemHost) {}

  getSystemProperty(name: string): Promise<{ exitCode: number; output: string }> {
    return this.host.getprop(name);
  }
  readCpuInfo(): Promise<string | null> {
    return this.host.readCpuInfo();
  }
  async deviceId(): Promise<string> {
    return Application.getAndroidId();
  }
  async phone(): Promise<PhoneFacts> {
    return {
      brand: Device.brand ?? '',
      model: Device.modelName ?? '',
      buildId: Device.osBuildId ?? '',
      release: Device.osVersion ?? '',
    };
  }
  async describe(): Promise<Record<string, string>> {
    return {
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      osVersion: Device.osVersion ?? '',
      appVersion: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }
}
