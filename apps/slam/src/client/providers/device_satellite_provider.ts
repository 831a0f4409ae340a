import { BaseProvider } from '@ulv/common_widget';
import type { SateLitesEntity } from '@ulv/ulv_device_connect';

/** The latest GNSS status record; kept after a disconnect. */
export class DeviceSatelliteProvider extends BaseProvider {
  sateLitesEntity: SateLitesEntity | null = null;

  setSateLites(entity: SateLitesEntity): void {
    this.sateLitesEntity = entity;
    this.notifyListeners();
  }
}
