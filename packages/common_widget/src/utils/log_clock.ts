import { hasPort, platform, systemClock, type Clock } from '@ulv/platform';

/** The registered clock, or the system's before the platform is set up (a log line may come first). */
export function logClock(): Clock {
  return hasPort('clock') ? platform().clock : systemClock;
}

/** The application's storage base: the external storage folder, else downloads, else application support. */
export async function storageBase(): Promise<string> {
  const dirs = platform().dirs;
  return (await dirs.externalStorage()) ?? (await dirs.downloads()) ?? (await dirs.support());
}
