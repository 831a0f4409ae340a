import type { SimProjectStore } from '@ulv/scanner_sim';

/** The record of a finished two-minute task in a project on the scanner, as the scanner leaves it. */
export function writeFinishedTaskInfo(store: SimProjectStore, project: string, task: string): void {
  store.writeJson([project, task, 'task_info.json'], {
    task_name: task,
    task_id: 1,
    related_task: 0,
    creator: 'e2e',
    note: '',
    server_type: 0,
    coord_system_type: 0,
    collect_time: 120,
    collect_mileage: 42.5,
    task_total_size: 0,
    control_point_num: 0,
    create_time: Math.floor(Date.now() / 1000),
  });
}
