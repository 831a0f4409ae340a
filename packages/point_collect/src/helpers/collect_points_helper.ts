/*
 * Sends a point's save and delete requests to the scanner and turns the save reply into an entity.
 * A save ends in one of three ways: an entity built locally while the network switch is off, null
 * when the reply can't be used, or an entity read from the reply's info object. Deleting leaves
 * the request and its error reporting to the shared HTTP helper.
 */
import { jsonReal } from '@ulv/common_widget';
import { CollectPointsEntity } from '../models/collect_points_entity';
import type { PointRequestErrorCallback } from '../models/point_request_exception_type';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import { HttpUtil } from '../utils/http_util';
import { PointNetworkSwitch } from '../utils/network_switch';

/** Saving and deleting control points of the running task on the scanner. */
export class CollectPointsHelper {
  private static shared: CollectPointsHelper | null = null;

  static get instance(): CollectPointsHelper {
    CollectPointsHelper.shared ??= new CollectPointsHelper();
    return CollectPointsHelper.shared;
  }

  /** Measures a control point at the current pose; `height` is the antenna height in metres. */
  async savePoint(projectName: string, taskName: string, pointName: string, type: number, height: number): Promise<CollectPointsEntity | null> {
    // Nothing is sent with the switch off. The caller still gets an entity with its own type and
    // name and zeros elsewhere, so null keeps meaning a failed save.
    if (!PointNetworkSwitch.networkEnabled) {
      return new CollectPointsEntity(0.0, 0.0, 0, 0.0, type, pointName, 0, 0.0, 0.0, 0.0, false);
    }
    // The height travels in millimetres: 1.5 m is sent as 1500.
    const reply = await HttpUtil.instance.post('/slam/save_point', null, {
      project_name: projectName,
      task_name: taskName,
      point_name: pointName,
      type,
      height: jsonReal(height * 1000),
    });
    if (!reply || reply.data === '') return null;
    const json = await HttpUtil.parseJsonInBackground(reply.data);
    // A code that is not an integer counts as a failed save.
    if (!json || json.code !== 0 || !('info' in json)) return null;
    const info = json.info;
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return null;
    const i = info as Record<string, unknown>;
    // The type is the caller's argument, while the name and the numbers come from the reply.
    return new CollectPointsEntity(
      T.asDouble(i.b),
      T.asDouble(i.h),
      T.asInt(i.index),
      T.asDouble(i.l),
      type,
      T.asString(i.point_name),
      T.asInt(i.solution_type),
      T.asDouble(i.x),
      T.asDouble(i.y),
      T.asDouble(i.z),
      T.asBool(i.hasRTK),
    );
  }

  deletePoint(projectName: string, taskName: string, index: number, onError?: PointRequestErrorCallback | null): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/slam/delete_point', { project_name: projectName, task_name: taskName, index }, onError);
  }
}
