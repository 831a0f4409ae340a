/*
 * Passes a marker touch from the view to the earthwork helper's static listener. The arguments
 * arrive as texts and are converted leniently, so an event without them gives id -1 at 0, 0.
 * Events with other codes are printed and otherwise ignored, and the answer is an empty text in
 * either case.
 */
import { EarthworkHelper } from '../helpers/earthwork_helper';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import type { PointCollectEventListener } from './point_collect_host_api';
import type { PointMessageData } from './point_message_data';

/** Receives the 3-D view's events; the only one is a touched area marker. */
export class PointCollectApiImpl implements PointCollectEventListener {
  listen(message: PointMessageData): string {
    const entries = Array.from(message.data, ([k, v]) => `${k}: ${v}`).join(', ');
    console.debug(`data==>${message.code}----{${entries}}`);
    if (message.code === 'selectAreaMarker') {
      const d = message.data;
      EarthworkHelper.onAreaPointerSelect(T.asInt(d.get('id')), T.asDouble(d.get('x')), T.asDouble(d.get('y')));
    }
    return '';
  }
}
