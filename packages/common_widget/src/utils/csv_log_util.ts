import { joinPath, platform } from '@ulv/platform';
import { storageBase } from './log_clock';

/** The external camera's CSV folder "instaCSV" (made here; nothing in the app writes to it). */
export class CSVLogUtil {
  static async init(): Promise<void> {
    await platform().fs.mkdir(joinPath(await storageBase(), 'instaCSV'));
  }
}
