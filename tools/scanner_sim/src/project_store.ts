import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** A correction-service template as the scanner keeps it. */
export interface SimTemplate {
  name: string;
  type: number;
  content: Record<string, unknown> | null;
  coordSystem?: number;
}

export interface SimProjectRow {
  name: string;
  timestamp: number;
  size: number;
}

const PROJECT_INFO = 'project_basic_info.json';
const TASK_INFO = 'task_info.json';

/** A name the scanner would take as one folder of its tree. */
export function isFolderName(name: unknown): name is string {
  // eslint-disable-next-line no-control-regex
  return typeof name === 'string' && name.length > 0 && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/**
 * The scanner's projects and tasks, kept as the files of its FTP tree under
 * "slam": per project its information file, coordinate file and grids, per
 * task its information file, control points and results. The requests of the
 * local service and the FTP server see the same files, so a test may change
 * or remove one and both roads notice.
 */
export class SimProjectStore {
  readonly templates: SimTemplate[] = [];
  appliedTemplate: string | null = null;
  /** What a source-node request answers on "/source_table". */
  sourceTable: unknown = [
    { index: 2, name: 'RTCM32' },
    { index: 1, name: 'AUTO' },
  ];
  /** Seconds since the epoch for new projects; the wall clock unless a test fixes it. */
  now: () => number = () => Math.floor(Date.now() / 1000);

  constructor(readonly ftpRoot: string) {
    mkdirSync(this.slamDir, { recursive: true });
  }

  get slamDir(): string {
    return join(this.ftpRoot, 'slam');
  }

  /** The host path of a path below "slam"; refuses anything that would leave it. */
  path(...parts: string[]): string {
    const full = resolve(this.slamDir, ...parts);
    if (full !== this.slamDir && !full.startsWith(this.slamDir + sep)) throw new Error(`outside the scanner tree: ${parts.join('/')}`);
    return full;
  }

  private readJson(path: string): Record<string, unknown> | null {
    try {
      const v = JSON.parse(readFileSync(path, 'utf8')) as unknown;
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  projectExists(name: string): boolean {
    return isFolderName(name) && existsSync(this.path(name, PROJECT_INFO));
  }

  taskExists(project: string, task: string): boolean {
    return isFolderName(project) && isFolderName(task) && existsSync(this.path(project, task, TASK_INFO));
  }

  /** Projects in name order. */
  listProjects(): SimProjectRow[] {
    return readdirSync(this.slamDir)
      .filter((n) => this.projectExists(n))
      .sort()
      .map((name) => {
        const info = this.readJson(this.path(name, PROJECT_INFO)) ?? {};
        return { name, timestamp: Number(info.create_time ?? 0), size: Number(info.proj_total_size ?? 0) };
      });
  }

  listTasks(project: string): SimProjectRow[] | null {
    if (!this.projectExists(project)) return null;
    return readdirSync(this.path(project))
      .filter((n) => this.taskExists(project, n))
      .sort()
      .map((name) => {
        const info = this.readJson(this.path(project, name, TASK_INFO)) ?? {};
        return { name, timestamp: Number(info.create_time ?? 0), size: Number(info.task_total_size ?? 0) };
      });
  }

  createProject(name: string, mode: number, antenna: number): boolean {
    if (!isFolderName(name) || this.projectExists(name)) return false;
    this.writeJson([name, PROJECT_INFO], {
      proj_name: name,
      proj_total_size: 0,
      creator: '',
      note: '',
      task_mode: mode,
      antenna_mode: antenna,
      create_time: this.now(),
      sub_task_num: 0,
    });
    return true;
  }

  deleteProject(name: string): boolean {
    if (!this.projectExists(name)) return false;
    rmSync(this.path(name), { recursive: true, force: true });
    return true;
  }

  deleteTask(project: string, task: string): boolean {
    if (!this.taskExists(project, task)) return false;
    rmSync(this.path(project, task), { recursive: true, force: true });
    const info = this.readJson(this.path(project, PROJECT_INFO));
    if (info) this.writeJson([project, PROJECT_INFO], { ...info, sub_task_num: this.listTasks(project)?.length ?? 0 });
    return true;
  }

  /** Writes a file below "slam" (text or bytes), making its folders. */
  writeFile(parts: string[], content: string | Uint8Array): void {
    const path = this.path(...parts);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }

  writeJson(parts: string[], value: unknown): void {
    this.writeFile(parts, JSON.stringify(value, null, 2) + '\n');
  }

  /** A fault: a file the scanner no longer has. */
  removeFile(...parts: string[]): void {
    rmSync(this.path(...parts), { force: true, recursive: true });
  }

  /** The relative path below the FTP root of a host path ("slam/P/P.dam"). */
  ftpPath(hostPath: string): string {
    return relative(this.ftpRoot, hostPath).split(sep).join('/');
  }

  fileSize(...parts: string[]): number {
    return statSync(this.path(...parts)).size;
  }

  saveTemplate(template: SimTemplate): void {
    const i = this.templates.findIndex((t) => t.name === template.name);
    if (i >= 0) this.templates.splice(i, 1, template);
    else this.templates.push(template);
  }
}
