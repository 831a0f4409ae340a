import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import type { AppInstaller } from '../ports/app_installer';
import { toUri } from './expo_file_system';

const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';
/** Intent flags: the installer may read the shared file, and runs as its own task. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * Hands a package to the system installer through a content URI (a plain
 * file path is refused since Android 7). The system asks for the install
 * permission itself (the app declares REQUEST_INSTALL_PACKAGES), and it refuses
 * an update whose package name or signing certificate differ from the app's.
 */
export class NativeAppInstaller implements AppInstaller {
  async install(path: string): Promise<void> {
    const file = new File(toUri(path));
    if (!file.exists) throw new Error(`no package at ${path}`);
    const contentUri = file.contentUri;
    if (!contentUri) throw new Error(`no content URI for ${path}`);
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: PACKAGE_ARCHIVE,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
  }
}
