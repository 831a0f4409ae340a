/*
 * Checks which names RemoteName accepts and how it maps a remote path to a local one. Control
 * characters, either slash, "." and "..", and the empty name are refused, by a false from
 * isValidName and an error from checkName.
 */
import { RemoteName, RemoteNameError } from './remote_name';

describe('RemoteName', () => {
  it.each<[string, boolean]>([
    ['任务_01.csv', true],
    ['a b.pdf', true],
    ['x\r\nDELE y', false],
    ['nul\u0000', false],
    ['tab\t', false],
    ['c1\u0085', false],
    ['a/b', false],
    ['a\\b', false],
    ['.', false],
    ['..', false],
    ['', false],
  ])('name %p valid: %p', (name, valid) => {
    expect(RemoteName.isValidName(name)).toBe(valid);
    if (valid) expect(RemoteName.checkName(name)).toBe(name);
    else expect(() => RemoteName.checkName(name)).toThrow(RemoteNameError);
  });

  it('checks each segment of a path, and places a remote name inside the local folder', () => {
    expect(RemoteName.checkPath('项目/task 1/result')).toBe('项目/task 1/result');
    // An empty path passes, although an empty name does not.
    expect(RemoteName.checkPath('')).toBe('');
    expect(() => RemoteName.checkPath('p/../../etc')).toThrow(RemoteNameError);
    expect(() => RemoteName.checkPath('p\n')).toThrow(RemoteNameError);
    expect(RemoteName.localPath('/data/proj', 'slam/p/local.dam')).toBe('/data/proj/local.dam');
    // Backslashes separate segments too, and only the last segment is kept, so the result stays
    // inside the folder.
    expect(RemoteName.localPath('/data/proj', '..\\..\\evil.sh')).toBe('/data/proj/evil.sh');
    expect(() => RemoteName.localPath('/data/proj', 'a/..')).toThrow(RemoteNameError);
  });
});
