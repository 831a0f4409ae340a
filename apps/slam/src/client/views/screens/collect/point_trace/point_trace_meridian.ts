import { LoggerUtil } from '@ulv/common_widget';
import { SolutionType } from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import type { PanelContext } from './point_trace_host';

/**
 * The zone meridian of a longitude for a projection mode, or none for a mode
 * without zones. `lon` is signed (west negative).
 */
export function zoneMeridian(mode: number, lon: number): number | null {
  switch (mode) {
    case 0:
      return 3 * Math.floor(lon / 3 + 0.5);
    case 1:
      return 6 * (Math.floor(lon / 6) + 1) - 3;
    case 4:
      return (Math.floor((lon + 180) / 6) + 1 - 30) * 6 - 3;
    default:
      return null;
  }
}

/** The smaller angle between two meridians, across ±180. */
export function meridianDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** Tells the user when the GNSS position lies more than 30° from the project's central meridian. */
export function checkCentralMeridian(
  context: PanelContext | null,
  ellipsoid: unknown,
  mode: number | null,
  meridian: number | null,
): void {
  if (ellipsoid === null || ellipsoid === undefined || mode === null || meridian === null) return;
  const record = Config.deviceSatelliteProvider.sateLitesEntity;
  if (!record || record.type === SolutionType.NONE) return;
  const magnitude = record.longitude;
  if (magnitude < 0 || magnitude >= 180) {
    LoggerUtil.i(`getProjectionDegree 当前经度超出范围 ${magnitude}`);
    return;
  }
  // West longitudes are negative: the zones and the distance are on the signed value.
  const lon = record.longitudeType === 1 ? -magnitude : magnitude;
  const d = zoneMeridian(mode, lon);
  if (d === null) return;
  const centre = (meridian * 180) / Math.PI;
  LoggerUtil.i(`center median: ${centre} sateLitesEntity: ${d}`);
  if (meridianDistance(centre, d) > 30) ConfirmDialogHelper.showNotifyDialog(context, S.current.ToastCurLocationToFar);
}
