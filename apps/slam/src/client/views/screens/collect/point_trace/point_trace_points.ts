import { ToastTool } from '@ulv/common_widget';
import { CollectPointsEntity, CollectPointsHelper, PointCollectController } from '@ulv/point_collect';
import { ULVProjectHelper, type ShowPointsEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { collectOwner } from '../collect_owner';
import { CollectMissionState } from './collect_mission_state';
import { CollectPointsDialogHelper } from './collect_points_dialog_helper';
import type { PointTraceHost } from './point_trace_host';

/** The pole height offered before any pole point was saved in this run. */
export const DEFAULT_POLE_HEIGHT_M = 1.8;

/** A row of the scanner's control-point table as the scan keeps it. */
export function pointFromTableRow(row: ShowPointsEntity): CollectPointsEntity {
  return new CollectPointsEntity(
    row.b,
    row.h,
    row.pointNumber,
    row.l,
    row.type,
    row.pointName,
    row.solution,
    row.x,
    row.y,
    row.z,
    row.isBLHValid,
  );
}

/** The last pole height of a saved pole point, for the whole process. */
export const poleHeight = { last: DEFAULT_POLE_HEIGHT_M };

/** The control-point dialog of a running task; a saved point is marked in the view and listed. */
export function showSavePointsDialog(vm: PointTraceHost): void {
  if (vm.missionState !== CollectMissionState.collecting) return;
  const owner = collectOwner();
  const project = owner?.curProjectName;
  const task = owner?.curTaskName;
  if (!project || !task) return;
  CollectPointsDialogHelper.showDialog(
    (name, type, height) => vm.savePoint(project, task, name, type, height),
    vm.collectPointsList,
    vm.lastPointName,
    Config.mCollectPointsSavePointsType,
    poleHeight.last,
  );
}

/** Saves a control point of the running task; true when the save failed. */
export async function savePoint(
  vm: PointTraceHost,
  project: string,
  task: string,
  name: string,
  type: number,
  height: number,
): Promise<boolean> {
  const point = await CollectPointsHelper.instance.savePoint(project, task, name, type, height);
  if (!point) {
    if (vm.mounted) ToastTool.instance.showToast(S.current.ToastCollectPointsFail);
    return true;
  }
  vm.lastPointName = name;
  Config.mCollectPointsSavePointsType = type;
  if (type !== 0) poleHeight.last = height;
  vm.addCollectPoints(point);
  await PointCollectController.addPointMarker(point);
  return false;
}

/** The task's control points again from the scanner's table, listed and marked. */
export async function restorePointMarker(vm: PointTraceHost, project: string, task: string): Promise<boolean> {
  const rows = await ULVProjectHelper.instance.getCollectPointsDetail(project, task);
  vm.collectPointsList = rows.map(pointFromTableRow);
  await PointCollectController.restorePointMarker(vm.collectPointsList);
  const last = vm.collectPointsList.at(-1);
  if (last) vm.lastPointName = last.pointName;
  return true;
}
