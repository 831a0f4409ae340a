import { Directory, Paths } from 'expo-file-system';
import type { AppDirectories } from '../ports/app_directories';
import { expoDatabaseDirectory } from './expo_sqlite_opener';

const toPath = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');

/**
 * The application's folders on Android. Expo exposes the private document and
 * cache folders; the external-storage folder of the app is the sibling
 * "files" folder that Android maps for the package on external storage. The
 * system makes it only on request, so it is created here when missing; where
 * that is refused the app falls back to its other folders.
 */
export class NativeAppDirectories implements AppDirectories {
  constructor(private readonly packageName: string) {}

  async externalStorage(): Promise<string | null> {
    const candidate = `/storage/emulated/0/Android/data/${this.packageName}/files`;
    const dir = new Directory(`file://${candidate}`);
    try {
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    } catch {
      return null;
    }
    return dir.exists ? candidate : null;
  }
  async downloads(): Promise<string | null> {
    return null;
  }
  async support(): Promise<string> {
    return toPath(Paths.document.uri);
  }
  async cache(): Promise<string> {
    return toPath(Paths.cache.uri);
  }
  async documents(): Promise<string> {
    return toPath(Paths.document.uri);
  }
  async databases(): Promise<string> {
    return expoDatabaseDirectory();
  }
}
