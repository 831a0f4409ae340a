/** An error shaped like node's file-system errors ("ENOENT: no such file or directory, '/a'", with its `code`). */
export function fsError(code: string, message: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${message}, '${path}'`), { code });
}
