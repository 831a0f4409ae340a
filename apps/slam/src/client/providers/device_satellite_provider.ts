import { BaseProvider } from '@ulv/common_widget';

/** What the screens read of one GNSS status record of the scanner's receiver. */
export interface SateLitesRecord {
  publicSatellitesCount: number;
  visibleSatellitesCount: number;
  /** The solution type's name ("NONE", "RTK_FIXED", ...). */
  type: string;
  correctionAge: number;
  /** Degrees, the magnitude; `longitudeType` 1 marks a west longitude. */
  longitude: number;
  longitudeType: number;
}

/** The latest GNSS status record. */
export class DeviceSatelliteProvider extends BaseProvider {
  sateLitesEntity: SateLitesRecord | null = null;

  setSateLites(record: SateLitesRecord | null): void {
    this.sateLitesEntity = record;
    this.notifyListeners();
  }
}
