import { joinPath, platform } from '@ulv/platform';
import { RemoteName } from '../utils/remote_name';

/** The grid folder of the coordinate working folder and what it holds. */
export class GridDownloadHelper {
  /** The coordinate working folder under the external storage. */
  static async workingDir(): Promise<string> {
    const external = await platform().dirs.externalStorage();
    const base = external ?? (await platform().dirs.documents());
    return joinPath(base, 'SLAMCoord');
  }

  /** The working folder followed by "/GeoPath", created with missing parents when absent. */
  static async getLocalGridDir(): Promise<string> {
    const dir = joinPath(await GridDownloadHelper.workingDir(), 'GeoPath');
    if (!(await platform().fs.exists(dir))) await platform().fs.mkdir(dir);
    return dir;
  }

  /** Whether a file of that name is in "GeoPath"; a name that is not one plain segment never is. */
  static async checkLocalFileExist(name: string): Promise<boolean> {
    if (!RemoteName.isValidName(name)) return false;
    const stat = await platform().fs.stat(joinPath(await GridDownloadHelper.getLocalGridDir(), name));
    return stat?.isFile === true;
  }
}
