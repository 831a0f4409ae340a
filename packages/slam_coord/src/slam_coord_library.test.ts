/*
 * Drives the coordinate library through its C function names and checks the codes, out-values,
 * files and converted positions that come back. The first group covers creating, saving and
 * opening files, on a memory store and on a real temporary folder. The second covers which
 * parameter values are taken or refused. The last applies one setting at a time on top of a common
 * projection and compares the outcome with a formula written out in the test, or with the PROJ
 * tool `cs2cs`. Tests build their own harness, so no parameter carries over from one to the next.
 */
import * as nodeFs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cs2cs } from './__fixtures__/proj_tools';
import { ELLIPSE_CSV, LibraryHarness } from './__fixtures__/library_harness';
import { HostCoordFileStore, MemoryCoordFileStore, type SyncHostFs } from './coord_file_store';
import { DamFile } from './dam_file';

/**
 * Turns degrees into radians, the unit in which the library takes its angles: 117 * D is about
 * 2.042.
 */
const D = Math.PI / 180;

/**
 * Gives a new harness whose library already holds a created system. Tests about the state before
 * that, or about particular files, construct `LibraryHarness` themselves.
 */
function created(): LibraryHarness {
  const lib = new LibraryHarness();
  lib.create();
  return lib;
}

describe('coordinate files', () => {
  it('a new system starts on the WGS84 row of the table and is written to its path', () => {
    const lib = created();
    expect(lib.get('coord_get_source_ellipsoid_coord', ['int', 'name', 'double', 'double'])).toEqual([
      0,
      'WGS84',
      6378137,
      298.257223563,
    ]);
    const files = lib.files as MemoryCoordFileStore;
    // Parses the stored text instead of trusting the return code. The comparison is by value,
    // because `currentSystem` hands out a copy.
    expect(DamFile.parse(files.readText('/coord/test.dam')!)).toEqual(lib.loader.library.currentSystem);
  });

  it('saves and opens every parameter unchanged in a fresh library', () => {
    const lib = created();
    // Values such as PI / 7 and 0.1 + 0.2 have no short decimal form, so a serializer that rounded
    // would show up here. The Chinese and Greek letters check that names survive the UTF-8
    // encoding.
    lib.setAll([
      ['coord_set_target_ellipsoid_coord', 1, '国家2000', 6378137, 298.257222101],
      ['coord_set_projection_mode', 9],
      ['coord_set_central_medirian', Math.PI / 7],
      ['coord_set_first_latitude_or_azimuth', 0.1 + 0.2],
      ['coord_set_base_trans_model', 5],
      ['coord_set_ten_paras', 1.5, -2.25, 3, 0.1, 0.2, 0.3, 1e-9, 1e6, -1e6, 123.456],
      ['coord_set_plane_trans_model', 3],
      ['coord_set_plane_grid_file', 'grid α.ggf'],
      ['coord_set_NEZ_grid_enable', 1],
      ['coord_set_point_offset_para', 0.001, -0.002, 0.5],
      ['coord_set_lon_limit_max', 2.5],
    ]);
    expect(lib.call('coord_save', '/coord/other.dam')).toBe(1);
    // Shares the file store with the first harness but has its own library, so the equality below
    // can only come from what the file holds.
    const fresh = new LibraryHarness(lib.files);
    expect(fresh.call('coord_open', '/coord/other.dam', '/coord')).toBe(1);
    expect(fresh.loader.library.currentSystem).toEqual(lib.loader.library.currentSystem);
    expect(fresh.get('coord_get_central_medirian', ['double'])).toEqual([Math.PI / 7]);
  });

  it('a file that cannot be read leaves the current system as it was', () => {
    const lib = created();
    // 0.9996 differs from the default of 1, so the last expectation notices both a replaced system
    // and one reset to defaults.
    lib.setAll([['coord_set_scale_factor', 0.9996]]);
    const files = lib.files as MemoryCoordFileStore;
    // Serves as a valid document in which the format, version and type cases each spoil a single
    // member, so that member alone explains the refusal.
    const good = JSON.parse(DamFile.serialize(lib.loader.library.currentSystem!));
    files.writeText('/bad/json.dam', '{');
    files.writeText('/bad/format.dam', JSON.stringify({ ...good, format: 'other' }));
    files.writeText('/bad/newer.dam', JSON.stringify({ ...good, version: 2 }));
    // Two numbers do not match the length of the default list, and `merge` in the parser refuses a
    // list of another length instead of padding it.
    files.writeText('/bad/type.dam', JSON.stringify({ ...good, system: { ...good.system, pointOffset: [1, 2] } }));
    // The byte 0xff cannot occur in UTF-8, so the fatal decoder in `open` throws before any JSON
    // is parsed.
    files.writeAtomic('/bad/utf8.dam', new Uint8Array([0xff, 0xfe]));
    for (const path of [
      '/bad/missing.dam',
      '/bad/json.dam',
      '/bad/format.dam',
      '/bad/newer.dam',
      '/bad/type.dam',
      '/bad/utf8.dam',
    ]) {
      expect(lib.call('coord_open', path, '/coord')).toBe(0);
    }
    // Holds because `open` replaces the current system only after the whole file was decoded and
    // parsed.
    expect(lib.get('coord_get_scale_factor', ['double'])).toEqual([0.9996]);
  });

  it('fills members a file does not hold with their defaults', () => {
    const files = new MemoryCoordFileStore();
    // The file names a single nested member. The parser descends into `projection`, takes the
    // mode, and leaves members the file lacks at their defaults, such as the scale factor of 1.
    files.writeText('/c.dam', JSON.stringify({ format: 'ulv-slam-coord', version: 1, system: { projection: { mode: 7 } } }));
    const lib = new LibraryHarness(files);
    expect(lib.call('coord_open', '/c.dam', '/')).toBe(1);
    expect(lib.get('coord_get_projection_mode', ['int'])).toEqual([7]);
    expect(lib.get('coord_get_scale_factor', ['double'])).toEqual([1]);
  });

  it('fails to create without a usable ellipsoid table', () => {
    const files = new MemoryCoordFileStore();
    // Neither line counts as a row: the heading has four parts but no numbers, and the second line
    // has only two parts. The table is therefore readable yet empty, which is a different failure
    // from the missing file.
    files.writeText('/t/ellipse.csv', 'name,Name,a,1/f\nbad,row\n');
    const lib = new LibraryHarness(files);
    expect(lib.call('coord_create', '/t/a.dam', '/t/missing.csv')).toBe(0);
    expect(lib.call('coord_create', '/t/a.dam', '/t/ellipse.csv')).toBe(0);
    // The ellipsoid has to be accepted before anything is written, so a failed create leaves no
    // file behind.
    expect(files.files.has('/t/a.dam')).toBe(false);
  });

  it('replaces a saved file atomically on the host and keeps the old copy when the write fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'slam-coord-'));
    writeFileSync(join(dir, 'ellipse.csv'), ELLIPSE_CSV);
    // Read by the `renameSync` closure at each call, so the same store can be made to fail and
    // then to work again.
    let failRename = false;
    const fs: SyncHostFs = {
      readFileSync: (p) => nodeFs.readFileSync(p),
      writeFileSync: (p, d) => nodeFs.writeFileSync(p, d),
      rmSync: (p, o) => nodeFs.rmSync(p, o),
      renameSync: (a, b) => {
        if (failRename) throw new Error('EIO: rename failed');
        nodeFs.renameSync(a, b);
      },
    };
    const lib = new LibraryHarness(new HostCoordFileStore(fs));
    const path = join(dir, 'local_coord.dam');
    expect(lib.call('coord_create', path, join(dir, 'ellipse.csv'))).toBe(1);
    const before = readFileSync(path, 'utf8');
    // Makes the system in memory differ from the file, so a save that slipped through would change
    // the text compared below.
    lib.setAll([['coord_set_projection_mode', 4]]);
    failRename = true;
    expect(lib.call('coord_save', path)).toBe(0);
    expect(readFileSync(path, 'utf8')).toBe(before);
    // The exact listing also shows that the failed save left no extra file in the folder.
    expect(readdirSync(dir).sort()).toEqual(['ellipse.csv', 'local_coord.dam']);
    failRename = false;
    expect(lib.call('coord_save', path)).toBe(1);
    // Mode 4 outlived the failed save in memory, since saving does not alter the current system;
    // the second attempt can therefore write it.
    expect(DamFile.parse(readFileSync(path, 'utf8')).projection.mode).toBe(4);
    // The folder does not exist. The store's error has to arrive as the code 0, not as an
    // exception.
    expect(lib.call('coord_save', join(dir, 'no', 'such', 'folder.dam'))).toBe(0);
  });
});

describe('parameters', () => {
  // Setter, getter, save and conversion each meet the missing system in their own way: codes of 0
  // from the calls, null from the harness where out-values were expected.
  it('nothing works before a file was opened or created', () => {
    const lib = new LibraryHarness();
    expect(lib.call('coord_set_scale_factor', 1)).toBe(0);
    expect(lib.get('coord_get_projection_mode', ['int'])).toBeNull();
    expect(lib.call('coord_save', '/x.dam')).toBe(0);
    expect(lib.convert(0.5, 2, 0)).toBeNull();
  });

  // Each row has a code outside its allowed set or a number that is not finite. In the
  // seven-parameter row only the sixth value is bad, which checks that the five good ones before
  // it are not stored either.
  it.each<[string, ...number[]]>([
    ['coord_set_projection_mode', 16],
    ['coord_set_projection_mode', -1],
    ['coord_set_add_band_number_enable', 2],
    ['coord_set_base_trans_model', 7],
    ['coord_set_plane_trans_model', 6],
    ['coord_set_elevation_trans_model', 3],
    ['coord_set_para_fit_model', 5],
    ['coord_set_ellipsoid_deformation_method', 60],
    ['coord_set_ellipsoid_deformation_method', 65],
    ['coord_set_plane_grid_correct_model', 0],
    ['coord_set_7_paras_formula', 2],
    ['coord_set_B_grid_enable', -1],
    ['coord_set_central_medirian', NaN],
    ['coord_set_scale_factor', Infinity],
    ['coord_set_brusa_7_paras', 1, 2, 3, 4, 5, NaN, 7],
  ])('%s(%s) is refused and changes nothing', (name, ...values) => {
    const lib = created();
    // This is a copy, so a setter that wrongly changed the live system could not change the
    // reference along with it.
    const before = lib.loader.library.currentSystem;
    expect(lib.call(name, ...values)).toBe(0);
    expect(lib.loader.library.currentSystem).toEqual(before);
  });

  // The rows break one rule each: a negative index, a semi-major axis of 0, an inverse flattening
  // between 0 and 1, and an axis that is no number.
  it.each([
    [-1, 6378137, 298],
    [0, 0, 298],
    [0, 6378137, 0.5],
    [0, NaN, 298],
  ])('an ellipsoid (%d, %d, %d) is refused', (index, a, rf) => {
    expect(created().call('coord_set_target_ellipsoid_coord', index, 'x', a, rf)).toBe(0);
  });

  it('gives back at most 49 bytes of an ellipsoid name, cut at a character boundary', () => {
    const lib = created();
    // The name has 20 characters of 3 bytes. Of the 50 bytes allowed, one goes to the NUL, and
    // byte 49 falls inside the 17th character, so the cut moves back to 48 bytes: 16 characters,
    // or 8 pairs.
    const name = '椭球'.repeat(10); // 60 bytes of UTF-8
    lib.setAll([['coord_set_source_ellipsoid_coord', 3, name, 6378140, 298.257]]);
    const [, got] = lib.get('coord_get_source_ellipsoid_coord', ['int', 'name', 'double', 'double'])!;
    expect(got).toBe('椭球'.repeat(8));
  });

  it('keeps grid file names up to 1023 bytes and refuses longer ones', () => {
    const lib = created();
    // 1019 + 4 makes 1023 bytes, which with the NUL fills the 1024 exactly. One more letter must
    // be refused, not cut, because a shortened name would point to another file.
    const longest = 'n'.repeat(1019) + '.gsf';
    expect(lib.call('coord_set_NEZ_grid_file', longest)).toBe(1);
    expect(lib.get('coord_get_NEZ_grid_file', ['grid'])).toEqual([longest]);
    expect(lib.call('coord_set_NEZ_grid_file', longest + 'x')).toBe(0);
  });

  it('reads the header of a text or binary grid file and refuses other files', () => {
    const files = new MemoryCoordFileStore();
    // 11 columns across 1000 m and 21 rows across 2000 m give a spacing of 1000 / 10 = 100 and
    // 2000 / 20 = 100. The 231 zeros are the 11 * 21 nodes.
    files.writeText('/g/text.grd', 'DSAA\n 11 21\n 500000 501000\n 3300000 3302000\n -1 1\n' + '0 '.repeat(231));
    // 56 bytes are the 4 of the mark, two 16-bit counts and six doubles, the shortest input the
    // binary reader accepts. With 5 columns and 3 rows the spacing is 100 / 4 = 25 and 20 / 2 =
    // 10.
    const bin = new DataView(new ArrayBuffer(56));
    [0x44, 0x53, 0x42, 0x42].forEach((c, i) => bin.setUint8(i, c));
    bin.setInt16(4, 5, true);
    bin.setInt16(6, 3, true);
    [100, 200, 10, 30, 0, 0].forEach((v, i) => bin.setFloat64(8 + 8 * i, v, true));
    files.writeAtomic('/g/bin.grd', new Uint8Array(bin.buffer));
    files.writeText('/g/other.ggf', 'not a grid');
    const lib = new LibraryHarness(files);
    // Types of the nine out-values in the order of the C function: mode, north range, east range,
    // cell width and height, rows, columns. Rows come before columns, the reverse of their order
    // in the file.
    const kinds = ['int', 'double', 'double', 'double', 'double', 'double', 'double', 'int', 'int'] as const;
    expect(lib.get('coord_get_plane_grid_file_para', [...kinds], '/g/text.grd')).toEqual([
      0, 3300000, 3302000, 500000, 501000, 100, 100, 21, 11,
    ]);
    expect(lib.get('coord_get_plane_grid_file_para', [...kinds], '/g/bin.grd')).toEqual([0, 10, 30, 100, 200, 25, 10, 3, 5]);
    expect(lib.get('coord_get_plane_grid_file_para', [...kinds], '/g/other.ggf')).toBeNull();
    expect(lib.get('coord_get_plane_grid_file_para', [...kinds], '/g/missing.grd')).toBeNull();
  });

  // No switch is set here: the flag follows the three shifts. One component of 0.25 turns it on,
  // and setting all three back to zero turns it off.
  it('reports the point offset as on exactly while a shift is in force', () => {
    const lib = created();
    expect(lib.get('coord_get_point_offset_enable', ['int'])).toEqual([0]);
    lib.setAll([['coord_set_point_offset_para', 0, 0.25, 0]]);
    expect(lib.get('coord_get_point_offset_enable', ['int'])).toEqual([1]);
    lib.setAll([['coord_set_point_offset_para', 0, 0, 0]]);
    expect(lib.get('coord_get_point_offset_enable', ['int'])).toEqual([0]);
  });
});

describe('conversion steps after the projection', () => {
  // The position lies 0.3 degrees east of the central meridian, so both plane coordinates are well
  // away from special values and a swapped axis or sign is visible.
  const B = 30.5 * D;
  const L = 117.3 * D;
  const H = 45.5;
  const base: [string, ...number[]][] = [
    ['coord_set_projection_mode', 2],
    ['coord_set_central_medirian', 117 * D],
  ];
  // The calls of a case come after the common ones, so a case may override the projection mode or
  // the central meridian.
  function convert(calls: [string, ...(number | string)[]][]) {
    const lib = created();
    lib.setAll([...base, ...calls]);
    return lib.convert(B, L, H);
  }
  // The position with the projection alone. Expected values start from it, so the cases check the
  // added step and do not depend on the projection's own accuracy.
  const plain = () => convert([])!;

  // Each row holds a name, the calls that switch a step on, and the same step as a formula on the
  // plain result. A Helmert scale of 0 counts as 1. The quarter turn with scale 2 makes a north
  // offset dx into 2 * dx of east and an east offset dy into -2 * dy of north. The slopes of the
  // vertical adjustment are in parts per million, so 2 means 2e-6 per metre.
  it.each<[string, [string, ...number[]][], (p: { x: number; y: number; h: number }) => { x: number; y: number; h: number }]>([
    [
      '2D Helmert',
      [
        ['coord_set_plane_trans_model', 1],
        ['coord_set_4_paras', 10, -20, 0.01, 1.0001],
      ],
      (p) => ({
        x: 10 + 1.0001 * (p.x * Math.cos(0.01) - p.y * Math.sin(0.01)),
        y: -20 + 1.0001 * (p.x * Math.sin(0.01) + p.y * Math.cos(0.01)),
        h: p.h,
      }),
    ],
    [
      '2D Helmert with an unset scale',
      [
        ['coord_set_plane_trans_model', 1],
        ['coord_set_4_paras', 10, -20, 0, 0],
      ],
      (p) => ({ x: p.x + 10, y: p.y - 20, h: p.h }),
    ],
    [
      'TGO about its origin',
      [
        ['coord_set_plane_trans_model', 2],
        ['coord_set_tgo_horizontal_adjustment', 1, 2, Math.PI / 2, 2, 3380000, 530000],
      ],
      (p) => ({
        x: 3380000 + 1 - 2 * (p.y - 530000),
        y: 530000 + 2 + 2 * (p.x - 3380000),
        h: p.h,
      }),
    ],
    [
      'free survey about its origin',
      [
        ['coord_set_plane_trans_model', 4],
        ['coord_set_FreeSurvey_plane_trans', -5, 5, 0, 1, 0, 0],
      ],
      (p) => ({ x: p.x - 5, y: p.y + 5, h: p.h }),
    ],
    [
      'constant height anomaly',
      [
        ['coord_set_elevation_trans_model', 1],
        ['coord_set_para_fit_model', 1],
        ['coord_set_para_fit_fixed', 12.5],
      ],
      (p) => ({ ...p, h: p.h - 12.5 }),
    ],
    [
      'planar height anomaly',
      [
        ['coord_set_elevation_trans_model', 1],
        ['coord_set_para_fit_model', 2],
        ['coord_set_para_fit_plane', 10, 1e-5, -2e-5, 3380000, 530000],
      ],
      (p) => ({
        ...p,
        h: p.h - (10 + 1e-5 * (p.x - 3380000) - 2e-5 * (p.y - 530000)),
      }),
    ],
    [
      'quadratic height anomaly',
      [
        ['coord_set_elevation_trans_model', 1],
        ['coord_set_para_fit_model', 3],
        ['coord_set_para_fit_surface', 1, 0, 0, 1e-9, 2e-9, 3e-9, 3380000, 530000],
      ],
      (p) => {
        // The coefficients are ordered constant, dx, dy, dx², dy², dx * dy, followed by the
        // origin. The three quadratic ones differ, so exchanging two of them would change the
        // height.
        const dx = p.x - 3380000;
        const dy = p.y - 530000;
        return { ...p, h: p.h - (1 + 1e-9 * dx * dx + 2e-9 * dy * dy + 3e-9 * dx * dy) };
      },
    ],
    [
      'no height fitting',
      [['coord_set_elevation_trans_model', 1], ['coord_set_para_fit_model', 2], ['coord_set_para_fit_null']],
      (p) => p,
    ],
    [
      'TGO vertical adjustment',
      [
        ['coord_set_elevation_trans_model', 2],
        ['coord_set_tgo_vertical_adjustment', 0.3, 2, -1, 3380000, 530000],
      ],
      (p) => ({
        ...p,
        h: p.h + 0.3 + 2e-6 * (p.x - 3380000) - 1e-6 * (p.y - 530000),
      }),
    ],
    ['point offset', [['coord_set_point_offset_para', 0.5, -0.25, 2]], (p) => ({ x: p.x + 0.5, y: p.y - 0.25, h: p.h + 2 })],
    [
      'axes pointing south and west',
      [
        ['coord_set_xNorth_positive_enable', 0],
        ['coord_set_yEast_positive_enable', 0],
      ],
      (p) => ({ x: -p.x, y: -p.y, h: p.h }),
    ],
  ])('%s', (_name, calls, expected) => {
    const want = expected(plain());
    const got = convert(calls)!;
    // Six digits mean agreement within 0.5 micrometre, which also reveals a step applied in the
    // wrong order or with a slightly wrong factor.
    expect(got.x).toBeCloseTo(want.x, 6);
    expect(got.y).toBeCloseTo(want.y, 6);
    expect(got.h).toBeCloseTo(want.h, 6);
  });

  it('adds the zone number of 3- and 6-degree zones only', () => {
    // Subtracts the same conversion without the switch, which leaves nothing but the zone prefix
    // on the east coordinate.
    const zoned = (mode: number, cm: number) =>
      convert([
        ['coord_set_projection_mode', mode],
        ['coord_set_central_medirian', cm * D],
        ['coord_set_add_band_number_enable', 1],
      ])!.y -
      convert([
        ['coord_set_projection_mode', mode],
        ['coord_set_central_medirian', cm * D],
      ])!.y;
    // For 117 degrees the 3-degree zone is 117 / 3 = 39 and the 6-degree zone is (117 + 3) / 6 =
    // 20. The prefix is the zone number times one million; mode 2 has no zones, so its difference
    // is exactly 0.
    expect(zoned(0, 117)).toBeCloseTo(39e6, 3);
    expect(zoned(1, 117)).toBeCloseTo(20e6, 3);
    expect(zoned(2, 117)).toBe(0);
  });

  // The test position, 30.5 and 117.3 degrees, is below both minima.
  it.each([
    ['latitude', 'lat', 31, 32],
    ['longitude', 'lon', 118, 119],
  ])('refuses a position outside the enabled %s limit', (_n, which, min, max) => {
    const calls: [string, ...number[]][] = [
      [`coord_set_${which}_limit_min`, min * D],
      [`coord_set_${which}_limit_max`, max * D],
    ];
    // The limits alone must not refuse anything; only the enable switch brings them into force.
    expect(convert(calls)).not.toBeNull();
    expect(convert([...calls, [`coord_set_${which}_limit_enable`, 1]])).toBeNull();
  });

  // The plane lies 500 m up. The expanded ellipsoid takes a = 6378137 + 500 and keeps the
  // flattening, while the translated one adds 500 to both half axes and so changes the flattening
  // slightly.
  it.each<[string, number, string]>([
    ['scale', 64, ''],
    ['expanded ellipsoid', 61, '+a=6378637 +rf=298.257223563'],
    ['translated ellipsoid', 62, `+a=6378637 +b=${6378137 * (1 - 1 / 298.257223563) + 500}`],
  ])('projects onto the height plane by the %s method', (_name, method, ellipsoid) => {
    const got = convert([
      ['coord_set_project_plane_elevation', 500],
      ['coord_set_average_latitude', 30 * D],
      ['coord_set_ellipsoid_deformation_method', method],
    ])!;
    if (method === 64) {
      const p = plain();
      const a = 6378137;
      const e2 = (2 - 1 / 298.257223563) / 298.257223563;
      const w2 = 1 - e2 * Math.sin(30 * D) ** 2;
      // Mean radius of curvature at the average latitude: the root of the meridian radius times
      // the prime vertical radius. The average latitude of 30 degrees is used, not the 30.5 of the
      // position.
      const r = Math.sqrt(((a * (1 - e2)) / w2 ** 1.5) * (a / Math.sqrt(w2)));
      expect(got.x).toBeCloseTo(p.x * (1 + 500 / r), 6);
      // The false easting of 500000 is taken off first, since the scale applies to the distance
      // from the central meridian.
      expect(got.y - 500000).toBeCloseTo((p.y - 500000) * (1 + 500 / r), 6);
    } else {
      // PROJ takes longitude before latitude, in degrees, and returns east before north, so the
      // pair is crossed over in the comparisons below.
      const [[e, n]] = cs2cs('+proj=longlat +datum=WGS84', `+proj=tmerc +lon_0=117 +x_0=500000 ${ellipsoid}`, [[117.3, 30.5, 0]]);
      expect(Math.abs(got.x - n)).toBeLessThan(0.001);
      expect(Math.abs(got.y - e)).toBeLessThan(0.001);
    }
  });

  // Settings for which the library offers no conversion. It has to return nothing for them,
  // because a position with a step silently left out would look valid.
  it.each<[string, [string, ...(number | string)[]][]]>([
    ['one-step datum conversion', [['coord_set_base_trans_model', 3]]],
    ['polynomial-regression datum conversion', [['coord_set_base_trans_model', 4]]],
    [
      'an enabled planar transformation grid',
      [
        ['coord_set_plane_trans_model', 3],
        ['coord_set_plane_grid_enable', 1],
      ],
    ],
    ['polynomial plane fitting', [['coord_set_plane_trans_model', 5]]],
    [
      'zonal height fitting',
      [
        ['coord_set_elevation_trans_model', 1],
        ['coord_set_para_fit_model', 4],
      ],
    ],
    ['free-survey elevation fit', [['coord_set_elevation_trans_model', 4]]],
    ['an enabled elevation grid', [['coord_set_elevation_grid_enable', 1]]],
    ['an enabled B grid', [['coord_set_B_grid_enable', 1]]],
    ['Krovak', [['coord_set_projection_mode', 15]]],
    [
      'the morph height method',
      [
        ['coord_set_project_plane_elevation', 10],
        ['coord_set_ellipsoid_deformation_method', 63],
      ],
    ],
    ['a zero scale factor', [['coord_set_scale_factor', 0]]],
  ])('fails to convert with %s', (_name, calls) => {
    const lib = created();
    lib.setAll([...base, ...calls]);
    // Checked as well as the null result, so that the failure is known to come from the settings
    // and not from the position.
    expect(lib.loader.library.conversionProblem).not.toBeNull();
    expect(lib.convert(B, L, H)).toBeNull();
  });

  it('a planar grid model without its switch converts like no plane conversion', () => {
    // The counterpart of the enabled planar grid above: without the switch the step is skipped, so
    // the results are equal to the last bit.
    expect(convert([['coord_set_plane_trans_model', 3]])).toEqual(plain());
  });

  it('refuses positions that are not finite or beyond the poles', () => {
    const lib = created();
    expect(lib.convert(NaN, L, H)).toBeNull();
    expect(lib.convert(B, L, Infinity)).toBeNull();
    // 1.6 radians is about 91.7 degrees, just past the pole at PI / 2, or about 1.5708.
    expect(lib.convert(1.6, L, H)).toBeNull();
  });
});
