import { doubleText, PosLoggerUtil } from '@ulv/common_widget';
import { PointCollectController, type SLAMPositionBean } from '@ulv/point_collect';
import type { CollectSatelliteViewModel } from './collect_satellite_view_model';

/**
 * One pose of the running scan as the panel shows it: its GNSS figures in
 * the satellites panel, its record in the position log, its point on the
 * trace of the 3-D view.
 */
export function showPose(satellites: CollectSatelliteViewModel, bean: SLAMPositionBean): void {
  const x = bean.slamX ?? bean.x;
  const y = bean.slamY ?? bean.y;
  const z = bean.slamZ ?? bean.z;
  satellites.setCollectRTKRelate(
    bean.hasRTK === 1,
    bean.b,
    bean.l,
    bean.h,
    x,
    y,
    z,
    bean.sigmaX,
    bean.sigmaY,
    bean.sigmaZ,
    bean.sigmaB,
    bean.sigmaL,
    bean.sigmaH,
  );
  // The record's text is long; a release build writes no position line, so it is built only when one is written.
  if (PosLoggerUtil.writes) PosLoggerUtil.i(bean.toString());
  void PointCollectController.addPointLine(
    String(bean.accuracy),
    doubleText(bean.pitch),
    doubleText(bean.roll),
    doubleText(bean.yaw),
    x,
    y,
    z,
  );
}
