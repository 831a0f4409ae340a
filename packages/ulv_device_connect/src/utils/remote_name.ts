import { joinPath } from '@ulv/platform';

/** A name or path that must not become part of a scanner command or a local path. */
export class RemoteNameError extends Error {
  constructor(
    message: string,
    readonly value: string,
  ) {
    super(message);
    this.name = 'RemoteNameError';
  }
}

// C0 controls (CR, LF, NUL, TAB, ...), DEL and the C1 controls, plus the
// Unicode line and paragraph separators, which some servers also split at.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function shown(value: string): string {
  return JSON.stringify(value);
}

/**
 * The one check for names that travel to the scanner (project, task, point,
 * grid and file names, whether they come from the user, the scanner or a
 * server) and for local paths made from them.
 *
 * - a command argument may hold no control character, so it cannot end the
 *   command line early and smuggle a second command;
 * - a name is one path segment: a command argument that is not empty, holds
 *   neither "/" nor "\\" and is not "." or "..";
 * - a remote path is a "/"-separated sequence of such names (empty segments,
 *   as in "a//b" or a leading "/", are allowed and mean nothing);
 * - a local path made from a remote name is that name's base name inside the
 *   target folder, so a remote name can never reach outside it.
 */
export class RemoteName {
  static hasControlCharacter(text: string): boolean {
    return CONTROL.test(text);
  }

  static isValidName(name: string): boolean {
    return name.length > 0 && !CONTROL.test(name) && !/[/\\]/.test(name) && name !== '.' && name !== '..';
  }

  /** Throws `RemoteNameError` when the text may not be sent as a command argument. */
  static checkCommandArgument(text: string): string {
    if (CONTROL.test(text)) throw new RemoteNameError(`control character in ${shown(text)}`, text);
    return text;
  }

  /** Throws `RemoteNameError` unless the text is one valid name. */
  static checkName(name: string): string {
    RemoteName.checkCommandArgument(name);
    if (!RemoteName.isValidName(name)) throw new RemoteNameError(`invalid name ${shown(name)}`, name);
    return name;
  }

  /** Throws `RemoteNameError` unless every non-empty segment of the path is a valid name. */
  static checkPath(path: string): string {
    RemoteName.checkCommandArgument(path);
    for (const segment of path.split('/')) {
      if (segment.length > 0 && !RemoteName.isValidName(segment)) {
        throw new RemoteNameError(`invalid path segment ${shown(segment)} in ${shown(path)}`, path);
      }
    }
    return path;
  }

  /** The base name of a remote name (after its last "/" or "\\"). */
  static baseName(name: string): string {
    const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
    return name.slice(cut + 1);
  }

  /** The local path for a remote name: its checked base name inside `folder`. */
  static localPath(folder: string, remoteName: string): string {
    const base = RemoteName.checkName(RemoteName.baseName(remoteName));
    return joinPath(folder, base);
  }
}
