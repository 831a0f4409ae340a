/*
 * Runs the coordinate library on the app's MemoryFileSystem and checks both directions: what the
 * library saves is read back through the file system's async calls, and what those calls write is
 * opened by the library. The steps depend on their order, since the second file is the first one
 * parsed, changed and serialized again.
 */
import { MemoryFileSystem } from '@ulv/platform';
import { ELLIPSE_CSV, LibraryHarness } from './__fixtures__/library_harness';
import { SyncFileAccessCoordStore } from './coord_file_store';
import { DamFile } from './dam_file';

describe('the coordinate library on the app in-memory files', () => {
  it('saves into and opens from the same files the rest of the app reads and writes', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdir('/web/external/SLAMCoord');
    await fs.writeText('/web/external/SLAMCoord/ellipse.csv', ELLIPSE_CSV);
    const lib = new LibraryHarness(new SyncFileAccessCoordStore(fs));
    expect(lib.call('coord_create', '/web/external/SLAMCoord/a.dam', '/web/external/SLAMCoord/ellipse.csv')).toBe(1);
    expect(lib.call('coord_set_central_medirian', 2)).toBe(1);
    expect(lib.call('coord_save', '/web/external/SLAMCoord/a.dam')).toBe(1);
    const saved = DamFile.parse(await fs.readText('/web/external/SLAMCoord/a.dam'));
    expect(saved.projection.centralMeridian).toBe(2);

    // A file that arrived another way (an FTP download) is the one the library opens.
    saved.projection.centralMeridian = 0.25;
    await fs.writeText('/web/external/SLAMCoord/local_coord.dam', DamFile.serialize(saved));
    expect(lib.call('coord_open', '/web/external/SLAMCoord/local_coord.dam', '/web/external/SLAMCoord')).toBe(1);
    // 0.25 differs from the 2 set earlier, so it can only come from the opened file.
    expect(lib.get('coord_get_central_medirian', ['double'])).toEqual([0.25]);
    expect(lib.call('coord_open', '/web/external/SLAMCoord/missing.dam', '/web/external/SLAMCoord')).not.toBe(1);
  });
});
