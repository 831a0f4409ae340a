/*
 * Fills a simulator project store with a fixed set of projects for tests and the command line. The
 * calls on the store passed in are plain writes in sequence, with paths given as arrays of parts.
 * Sizes, counts and times are literals or offsets from one base time, not computed from the files
 * written, so a change to a point list or a cloud needs the matching numbers changed by hand.
 */
import { DamFile, defaultCoordSystem } from '@ulv/slam_coord';
import type { SimProjectStore } from '../project_store';

/** 2024-05-01 00:00:00 UTC. */
export const SEED_TIME = 1714521600;

export const SEED_POINT_HEADER = 'point_number,point_name,collect_time_stamp,B,L,H,soultion,x,y,z,slam_measure_type,ant_height,isBLHVaild';

/** A small ASCII point cloud of four points. */
export const SEED_PCD = [
  '# .PCD v0.7 - Point Cloud Data file format',
  'VERSION 0.7',
  'FIELDS x y z intensity',
  'SIZE 4 4 4 4',
  'TYPE F F F F',
  'COUNT 1 1 1 1',
  'WIDTH 4',
  'HEIGHT 1',
  'VIEWPOINT 0 0 0 1 0 0 0',
  'POINTS 4',
  'DATA ascii',
  '0 0 0 10',
  '1 0 0 20',
  '0 1 0 30',
  '0 0 1 40',
  '',
].join('\n');

/**
 * Two projects with three tasks: Site1 (airborne, built-in antenna, a
 * coordinate file on meridian 114°) with Task1 (two control points, a cloud
 * and a trace) and Task2 (no control points); Site2 (handheld) with Scan_A.
 */
export function seedProjects(store: SimProjectStore): void {
  store.writeJson(['Site1', 'project_basic_info.json'], {
    proj_name: 'Site1',
    proj_total_size: 1536,
    creator: 'sim',
    note: '',
    task_mode: 2,
    antenna_mode: 0,
    create_time: SEED_TIME,
    sub_task_num: 2,
  });
  const system = defaultCoordSystem({ index: 1, name: 'CGCS2000', a: 6378137, rf: 298.257222101 });
  // The angle is stored in radians, so 114° becomes about 1.98968; it must be set before the
  // system is serialized below.
  system.projection.centralMeridian = (114 * Math.PI) / 180;
  store.writeFile(['Site1', 'Site1.dam'], DamFile.serialize(system));
  store.writeJson(['Site1', 'Task1', 'task_info.json'], {
    task_name: 'Task1',
    task_id: 1,
    related_task: 0,
    creator: 'sim',
    note: '',
    server_type: 2,
    coord_system_type: 0,
    collect_time: 3725,
    collect_mileage: 523.4,
    task_total_size: 1024,
    control_point_num: 2,
    create_time: SEED_TIME + 3600,
  });
  // The quoted name "P,1" holds a comma: a reader that honours quotes finds the header's 13
  // fields, one that splits at every comma finds 14. The last empty entry makes the file end with
  // a line break.
  store.writeFile(
    ['Site1', 'Task1', 'point_data.csv'],
    [
      SEED_POINT_HEADER,
      '1,"P,1",1714525200,30.5,114.25,20.1,4,1.5,2.5,-0.5,1,1.8,1',
      '2,K2,1714525260,30.5001,114.2502,20.3,5,3.5,4.5,0.5,0,2,1',
      '',
    ].join('\r\n'),
  );
  store.writeFile(['Site1', 'Task1', 'result', 'cloud.pcd'], SEED_PCD);
  store.writeFile(['Site1', 'Task1', 'result', 'uploadPosInfo.txt'], '1714525200.0 0 0 0\r\n1714525201.0 1 0 0\r\n');
  store.writeJson(['Site1', 'Task2', 'task_info.json'], {
    task_name: 'Task2',
    server_type: 1,
    collect_time: 45,
    collect_mileage: 12.5,
    task_total_size: 3,
    control_point_num: 0,
    create_time: SEED_TIME + 7200,
  });
  store.writeFile(['Site1', 'Task2', 'point_data.csv'], SEED_POINT_HEADER + '\r\n');

  store.writeJson(['Site2', 'project_basic_info.json'], {
    proj_name: 'Site2',
    proj_total_size: 12,
    creator: 'sim',
    note: '',
    task_mode: 0,
    antenna_mode: 1,
    create_time: SEED_TIME + 86400,
    sub_task_num: 1,
  });
  // Scan_A gets no point_data.csv at all, whereas Task2 has one holding just the header.
  store.writeJson(['Site2', 'Scan_A', 'task_info.json'], {
    task_name: 'Scan_A',
    server_type: 0,
    collect_time: 125,
    collect_mileage: 1000,
    task_total_size: 0,
    control_point_num: 0,
    create_time: SEED_TIME + 90000,
  });
}
