// The work on a project's coordinate file that needs no state of the project
// helper: its outside settings, the grid files it names, and the copies of
// those grids between the scanner's project folder and the phone.
import { joinPath, platform } from '@ulv/platform';
import { FTPUtil } from '../utils/ftp_util';
import { RemoteName } from '../utils/remote_name';
import type { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import type { ProjectCoordSystem, ProjectEllipsoid } from './project_coord_system';

const GRID_ENDINGS = ['.grd', '.ggf', '.gsf'];

/** Applies the meridian and ellipsoid to a coordinate file (an existing one, or a new one) and saves it. */
export function applyOutsideSettings(
  coord: ProjectCoordSystem,
  path: string,
  existing: boolean,
  radians: number,
  isChinese: boolean,
  ellipsoid: ProjectEllipsoid | null | undefined,
): boolean {
  if (existing ? !coord.open(path) : !coord.create(path)) return false;
  const chosen = ellipsoid ?? coord.getEllipsoidList()[2];
  if (!chosen) return false;
  if (!coord.setCentralMeridian(radians)) return false;
  const name = chosen.setName ?? (isChinese ? chosen.nameCN : chosen.nameEN);
  if (!coord.setTargetEllipsoid(chosen.index, name, chosen.flatnessDeno, chosen.majorAxis)) return false;
  return coord.save(path);
}

/** The names of the grid files the open coordinate file has switched on. */
export function coordSystemGridFiles(coord: ProjectCoordSystem): string[] {
  const grids: [number | null, string][] = [
    [coord.getBGridEnable(), coord.getBGridFileName()],
    [coord.getLGridEnable(), coord.getLGridFileName()],
    [coord.getNEGridEnable(), coord.getNEGridFileName()],
    [coord.getNEZGridEnable(), coord.getNEZGridFileName()],
    [coord.getPlaneGridEnable(), coord.getPlaneGridFileName()],
    [coord.getElevationGridEnable(), coord.getElevationGridFileName()],
  ];
  return grids.filter(([enable, name]) => enable === 1 && name.length > 0).map(([, name]) => name);
}

/** Fetches the project's grid files into `geoPath`, skipping those already there in the same size. */
export async function downloadProjectGrids(projectName: string, geoPath: string, log: ULVConnectLoggerHelper): Promise<void> {
  const fs = platform().fs;
  const grids = (await FTPUtil.instance.listFileEntries(projectName)).filter((e) =>
    GRID_ENDINGS.some((ending) => e.name.toLowerCase().endsWith(ending)),
  );
  await fs.mkdir(geoPath);
  for (const grid of grids) {
    if (!RemoteName.isValidName(grid.name)) continue;
    const stat = await fs.stat(joinPath(geoPath, grid.name));
    // A grid the scanner holds in another size is another grid: fetch it again.
    if (stat?.isFile && stat.size === grid.size) continue;
    const ok = await FTPUtil.instance.downloadTargetToLocal(projectName, grid.name, geoPath);
    if (!ok) log.w(`grid ${projectName}/${grid.name} not downloaded`);
  }
}

/** Sends the named grid files that the phone holds in `geoPath` to the project's folder. */
export async function uploadProjectGrids(projectName: string, geoPath: string, names: string[], log: ULVConnectLoggerHelper): Promise<void> {
  const fs = platform().fs;
  await fs.mkdir(geoPath);
  for (const name of names) {
    const file = joinPath(geoPath, RemoteName.baseName(name));
    if (!(await fs.exists(file))) {
      log.i(`grid ${name} not on the phone, not uploaded`);
      continue;
    }
    const ok = await FTPUtil.instance.uploadFile(projectName, RemoteName.baseName(name), file);
    log.i(`upload grid ${name} to ${projectName}: ${ok}`);
  }
}
