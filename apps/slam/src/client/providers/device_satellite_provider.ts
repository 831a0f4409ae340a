import { BaseProvider } from '@ulv/common_widget';

/** The latest GNSS status record. */
export class DeviceSatelliteProvider extends BaseProvider {
  sateLitesEntity: unknown = null;
}
