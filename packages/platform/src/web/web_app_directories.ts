/*
 * Answers each folder question with a constant path under /web. Nothing is looked up or created,
 * and the two lookups whose type allows null always give a path here.
 */
import type { AppDirectories } from '../ports/app_directories';

/** Fixed folders of the browser build's file system. */
export class WebAppDirectories implements AppDirectories {
  async externalStorage(): Promise<string | null> {
    return '/web/external';
  }
  async downloads(): Promise<string | null> {
    return '/web/downloads';
  }
  async support(): Promise<string> {
    return '/web/support';
  }
  async cache(): Promise<string> {
    return '/web/cache';
  }
  async documents(): Promise<string> {
    return '/web/documents';
  }
  async databases(): Promise<string> {
    return '/web/databases';
  }
}
