/*
 * Maps each kind of app storage to a subfolder of one base path, created when it is asked for. Two
 * of the kinds can be switched off and then give null instead of a path.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AppDirectories } from '../ports/app_directories';

/** The phone's folders laid out under one host folder (a temporary one in tests). */
export class NodeAppDirectories implements AppDirectories {
  constructor(
    readonly base: string,
    private readonly options: { externalStorage?: boolean; downloads?: boolean } = {},
  ) {}

  private dir(name: string): string {
    const path = join(this.base, name);
    // The recursive option also creates a missing base and accepts a folder that already exists,
    // so repeated calls succeed.
    mkdirSync(path, { recursive: true });
    return path;
  }

  async externalStorage(): Promise<string | null> {
    // Only an explicit false switches this off; an omitted option still creates the folder.
    return this.options.externalStorage === false ? null : this.dir('external');
  }
  async downloads(): Promise<string | null> {
    return this.options.downloads === false ? null : this.dir('downloads');
  }
  async support(): Promise<string> {
    return this.dir('support');
  }
  async cache(): Promise<string> {
    return this.dir('cache');
  }
  async documents(): Promise<string> {
    return this.dir('documents');
  }
  async databases(): Promise<string> {
    return this.dir('databases');
  }
}
