import { hasPort, platform } from '@ulv/platform';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as the scanner's tools print one: "2024-05-01 08:30:00.000". */
export function dateTimeText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const y = date.getFullYear();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function now(): Date {
  return new Date(hasPort('clock') ? platform().clock.now() : Date.now());
}

/** A row of the project list. */
export class ProjectItem {
  constructor(
    public name: string,
    public createDate: Date,
    public size: number,
    public isSelect = false,
  ) {}

  toString(): string {
    return `ProjectItem{name: ${this.name}, createDate: ${dateTimeText(this.createDate)}, size: ${this.size}, isSelect: ${this.isSelect}}`;
  }
}

/** A row of a project's task list. */
export class TaskItem {
  constructor(
    public name: string,
    public createDate: Date,
    public size: number,
    public isSelect = false,
  ) {}

  toString(): string {
    return `TaskItem{name: ${this.name}, createDate: ${dateTimeText(this.createDate)}, size: ${this.size}, isSelect: ${this.isSelect}}`;
  }
}

/** A project's details; made with its name and the current time, then filled from the project file. */
export class ProjectEntity {
  projTotalSize = 0;
  taskMode = 0;
  antennaMode = 0;
  projectPath: string;
  subTaskNum = 0;

  constructor(
    public name: string,
    public createTime: Date = now(),
  ) {
    this.projectPath = `slam/${name}`;
  }
}

export interface TaskEntityValues {
  serverType?: number;
  collectTime?: number;
  collectMileage?: number;
  size?: number;
  controlPointNum?: number;
}

/** A task's details, read from the scanner's task file. */
export class TaskEntity {
  serverType: number;
  collectTime: number;
  collectMileage: number;
  size: number;
  controlPointNum: number;
  projectPath: string;

  constructor(
    public taskName: string,
    projectName: string,
    values: TaskEntityValues = {},
  ) {
    this.serverType = values.serverType ?? 0;
    this.collectTime = values.collectTime ?? 0;
    this.collectMileage = values.collectMileage ?? 0;
    this.size = values.size ?? 0;
    this.controlPointNum = values.controlPointNum ?? 0;
    this.projectPath = `slam/${projectName}/${taskName}`;
  }
}

/** A control point of the task's control-point table (columns "B", "H", "L", "slam_measure_type", "isBLHVaild" ...). */
export class ShowPointsEntity {
  b = 0;
  h = 0;
  pointNumber = 0;
  l = 0;
  x = 0;
  y = 0;
  z = 0;
  pointName = '';
  collectTimeStamp = 0;
  solution = 0;
  type = 0;
  antHeight = 0;
  isBLHValid = false;

  constructor(init: Partial<ShowPointsEntity> = {}) {
    Object.assign(this, init);
  }
}
