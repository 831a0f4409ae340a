import { ProjectEntity, ShowPointsEntity, TaskEntity } from '../models/project_entity';
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import type { JsonMap } from '../utils/http_json_decoder';
import { ProjectCsvReader, type CsvCell } from './project_csv_reader';

// The project helper's readers of what the scanner keeps in its project
// folders and sends on the source-table channel.

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A local date-time from seconds since the epoch; an unusable or unrepresentable count is -1 s. */
function dateOfSeconds(seconds: number): Date {
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? new Date(-1000) : date;
}

/** A project's record from its project_basic_info.json. */
export function projectEntityOf(json: JsonMap, projectName: string): ProjectEntity {
  const entity = new ProjectEntity(V.asString(json.proj_name), dateOfSeconds(V.asInt(json.create_time)));
  entity.projTotalSize = V.asInt(json.proj_total_size);
  entity.taskMode = V.asInt(json.task_mode);
  entity.antennaMode = V.asInt(json.antenna_mode);
  entity.subTaskNum = V.asInt(json.sub_task_num);
  entity.projectPath = `slam/${projectName}`;
  return entity;
}

/** A task's record from its task_info.json. */
export function taskEntityOf(json: JsonMap, projectName: string): TaskEntity {
  // A task without a name has an empty title, not the text "null".
  const name = json.task_name === undefined || json.task_name === null ? '' : V.asString(json.task_name);
  return new TaskEntity(name, projectName, {
    serverType: V.asInt(json.server_type, { defaultValue: 0 }),
    collectTime: V.asInt(json.collect_time, { defaultValue: 0 }),
    collectMileage: V.asDouble(json.collect_mileage),
    size: V.asInt(json.task_total_size),
    controlPointNum: V.asInt(json.control_point_num, { defaultValue: 0 }),
  });
}

/** The mount-point names of a source-table message, or null when it is not a JSON list. */
export function sourceTableNames(text: string): string[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  if (list.length === 0) return [];
  const indexOf = (e: unknown) => V.asInt(isMap(e) ? e.index : undefined);
  if (indexOf(list[0]) === -1) return [];
  return list
    .map((e, order) => ({ index: indexOf(e), order, name: V.asString(isMap(e) ? e.name : undefined) }))
    .sort((a, b) => a.index - b.index || a.order - b.order)
    .map((e) => e.name);
}

/** The control points of a point_data.csv text, first of each name, in file order. */
export function readCollectPoints(text: string): ShowPointsEntity[] {
  const rows = ProjectCsvReader.parse(text);
  if (rows.length < 2) return [];
  const header = rows[0].map((c) => c.text);
  const column = (name: string) => header.indexOf(name);
  const cols = {
    pointNumber: column('point_number'),
    pointName: column('point_name'),
    collectTimeStamp: column('collect_time_stamp'),
    b: column('B'),
    l: column('L'),
    h: column('H'),
    solution: column('soultion'),
    x: column('x'),
    y: column('y'),
    z: column('z'),
    type: column('slam_measure_type'),
    antHeight: column('ant_height'),
    isBLHValid: column('isBLHVaild'),
  };
  const points: ShowPointsEntity[] = [];
  const seen = new Set<string>();
  for (const row of rows.slice(1)) {
    const cell = (index: number): CsvCell | undefined => (index >= 0 ? row[index] : undefined);
    const int = (index: number) => (cell(index) === undefined ? 0 : V.asInt(ProjectCsvReader.cellValue(cell(index))));
    const real = (index: number) => (cell(index) === undefined ? 0 : V.asDouble(ProjectCsvReader.cellValue(cell(index))));
    const pointName = cell(cols.pointName)?.text ?? '';
    if (seen.has(pointName)) continue;
    seen.add(pointName);
    points.push(
      new ShowPointsEntity({
        pointNumber: int(cols.pointNumber),
        pointName,
        collectTimeStamp: int(cols.collectTimeStamp),
        b: real(cols.b),
        l: real(cols.l),
        h: real(cols.h),
        solution: int(cols.solution),
        x: real(cols.x),
        y: real(cols.y),
        z: real(cols.z),
        type: int(cols.type),
        antHeight: real(cols.antHeight),
        isBLHValid: cell(cols.isBLHValid) !== undefined && int(cols.isBLHValid) === 1,
      }),
    );
  }
  return points;
}
