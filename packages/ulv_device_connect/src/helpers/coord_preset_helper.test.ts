import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BundledAssets, platform, registerPorts } from '@ulv/platform';
import { NodeFileSystem } from '@ulv/platform/node';
import { openCoordWorkspace, packagedAssets, type CoordWorkspace } from '../__fixtures__/coord_workspace';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { CoordPresetHelper, DAM_CONFIG_ASSET_PATH } from './coord_preset_helper';
import type { CoordSysCallback } from './project_high_helper';

let ws: CoordWorkspace;
const presets = () => CoordPresetHelper.instance;
const DEG = Math.PI / 180;

beforeEach(async () => {
  ws = await openCoordWorkspace();
});
afterEach(() => ws.done());

function catalogue(json: string): void {
  ws.assets.reader = new BundledAssets({ [DAM_CONFIG_ASSET_PATH]: json });
}

describe('catalogue', () => {
  it('keeps continents of objects and countries of arrays in file order, and reads the asset once', async () => {
    catalogue(JSON.stringify({ Z: ['x.dam'], B: { x: 'y.dam', y: ['f1.dam', 'f2.dam'] }, A: {} }));
    await presets().initCountryContinent();
    await presets().initCountryContinent();
    expect(ws.assets.reads).toEqual([DAM_CONFIG_ASSET_PATH]);
    expect(presets().getContinents()).toEqual(['B', 'A']);
    expect(presets().getCountriesByContinent('B')).toEqual(['y']);
    expect(presets().getCountriesByContinent('Z')).toEqual([]);
    expect(presets().getCoordSysByCountry('B', 'y')).toEqual(['f1.dam', 'f2.dam']);
    expect(presets().getCoordSysByCountry('B', 'x')).toEqual([]);
    expect(presets().getCoordSysByCountry('Q', 'y')).toEqual([]);
    expect(ws.logs).toEqual([{ level: 'i', text: '大洲国家坐标系统数据加载完成，共加载2个大洲' }]);
  });

  it('keeps what a failed load stored and tries again at the next entry', async () => {
    catalogue(JSON.stringify({ A: { a: ['1.dam'] }, B: { b: [2] } }));
    await presets().initCountryContinent();
    expect(presets().getContinents()).toEqual(['A']);
    expect(ws.logs.map((l) => l.level)).toEqual(['e']);
    expect(ws.logs[0]!.text).toMatch(/^加载大洲国家坐标系统数据失败: /);

    catalogue('[1, 2]');
    await presets().initCountryContinent();
    expect(presets().getContinents()).toEqual(['A']);
    catalogue('{"B": {"b": ["2.dam"]}}');
    await presets().initCountryContinent();
    expect(presets().getContinents()).toEqual(['B']);
    await presets().initCountryContinent();
    expect(ws.assets.reads).toHaveLength(3);
  });

  it('gives "Eastern Asia" and "China" until a choice is stored, also after storing ""', async () => {
    expect([await presets().getSelectContinent(), await presets().getSelectCountry()]).toEqual(['Eastern Asia', 'China']);
    await presets().setSelectContinent('Europe');
    await presets().setSelectCountry('Germany');
    expect([await presets().getSelectContinent(), await presets().getSelectCountry()]).toEqual(['Europe', 'Germany']);
    await presets().setSelectContinent('');
    await presets().setSelectCountry('');
    expect([await presets().getSelectContinent(), await presets().getSelectCountry()]).toEqual(['Eastern Asia', 'China']);
  });
});

describe('callbackByCoordSys', () => {
  const working = () => join(ws.dir, 'high_setting_coord.dam');

  function record(): Parameters<CoordSysCallback>[] {
    const calls: Parameters<CoordSysCallback>[] = [];
    presets().coordSysCallback = (...args) => calls.push(args);
    return calls;
  }

  it('copies the preset over the working file, opens it and hands its values on', async () => {
    const calls = record();
    expect(await presets().callbackByCoordSys('Eastern Asia', 'China', 'CGCS2000_6_Degree_GK_Zone_20.dam')).toBe(true);
    expect(calls).toHaveLength(1);
    const [ellipsoid, mode, meridian] = calls[0]!;
    expect([ellipsoid?.nameCN, ellipsoid?.nameEN, ellipsoid?.majorAxis, ellipsoid?.flatnessDeno, mode]).toEqual([
      'CGCS2000',
      'CGCS2000',
      6378137,
      298.257222101,
      1,
    ]);
    expect(meridian).toBeCloseTo(117 * DEG, 15);
    expect(CoordSystemUtil.instance.getAddBandNumberEnable()).toBe(true);
  });

  it('leaves the old working file when the copy cannot be written, and logs the asset', async () => {
    writeFileSync(working(), 'old copy');
    const refusing = new (class extends NodeFileSystem {
      override async writeText(path: string): Promise<void> {
        throw Object.assign(new Error(`EACCES: permission denied, '${path}'`), { code: 'EACCES' });
      }
    })();
    registerPorts({ fs: refusing });
    const calls = record();
    const asset = 'packages/ulv_device_connect/assets/geo_paths/Europe/Germany/ETRS89_UTM_Zone_32N.dam';
    expect(await presets().callbackByCoordSys('Europe', 'Germany', 'ETRS89_UTM_Zone_32N.dam')).toBe(false);
    expect(readFileSync(working(), 'utf8')).toBe('old copy');
    expect(ws.logs).toEqual([{ level: 'e', text: `复制dam文件失败：${asset}` }]);
    expect(ws.toaster.history).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('refuses names that would leave the preset folder, before any file is touched', async () => {
    writeFileSync(working(), 'old copy');
    for (const [continent, country, file] of [
      ['..', 'China', 'x.dam'],
      ['Eastern Asia', '../../..', 'dam_config.json'],
      ['Eastern Asia', 'China', 'a/b.dam'],
      ['Eastern Asia', 'China', 'x\n.dam'],
    ]) {
      expect(await presets().callbackByCoordSys(continent!, country!, file!)).toBe(false);
    }
    expect(ws.assets.reads).toEqual([]);
    expect(readFileSync(working(), 'utf8')).toBe('old copy');
    expect(ws.logs.every((l) => l.level === 'e' && l.text.startsWith('复制dam文件失败：'))).toBe(true);
  });

  it('logs a copied file the library cannot open', async () => {
    ws.assets.reader = new BundledAssets({ 'packages/ulv_device_connect/assets/geo_paths/A/B/c.dam': 'not a coordinate file' });
    expect(await presets().callbackByCoordSys('A', 'B', 'c.dam')).toBe(false);
    expect(ws.logs).toEqual([{ level: 'e', text: '打开dam文件失败：packages/ulv_device_connect/assets/geo_paths/A/B/c.dam' }]);
    expect(ws.toaster.history.map((t) => t.text)).toEqual(['File Open Error']);
  });
});

// ---------------------------------------------------------------------------
// The packaged presets against PROJ

function cs2cs(to: string, rows: number[][]): number[][] {
  if (spawnSync('cs2cs', [], { stdio: 'ignore' }).error) {
    throw new Error('cs2cs not found: install the Debian package proj-bin (apt-get install -y proj-bin)');
  }
  const input = rows.map((r) => r.map((v) => v.toPrecision(17)).join(' ')).join('\n') + '\n';
  const args = ['-f', '%.6f', '+proj=longlat', '+ellps=WGS84', '+to', ...to.split(' ')];
  return execFileSync('cs2cs', args, { input })
    .toString()
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
}

/** The system a preset's file name promises, as PROJ writes it, and a latitude inside its country. */
function promised(file: string): { proj: string; centralMeridian: number; latitude: number } {
  const cgcs = '+a=6378137 +rf=298.257222101';
  let m = /^CGCS2000_3_Degree_GK_CM_(\d+)E\.dam$/.exec(file);
  if (m) {
    const cm = Number(m[1]);
    return { proj: `+proj=tmerc +lat_0=0 +lon_0=${cm} +k=1 +x_0=500000 +y_0=0 ${cgcs}`, centralMeridian: cm, latitude: 35 };
  }
  m = /^CGCS2000_6_Degree_GK_Zone_(\d+)\.dam$/.exec(file);
  if (m) {
    const zone = Number(m[1]);
    const cm = zone * 6 - 3;
    return { proj: `+proj=tmerc +lat_0=0 +lon_0=${cm} +k=1 +x_0=${zone}500000 +y_0=0 ${cgcs}`, centralMeridian: cm, latitude: 30 };
  }
  m = /^(WGS84|ETRS89)_UTM_Zone_(\d+)N\.dam$/.exec(file);
  if (m) {
    const zone = Number(m[2]);
    const ellps = m[1] === 'WGS84' ? 'WGS84' : 'GRS80';
    return { proj: `+proj=utm +zone=${zone} +ellps=${ellps}`, centralMeridian: zone * 6 - 183, latitude: m[1] === 'WGS84' ? 40 : 51 };
  }
  throw new Error(`no known system for ${file}`);
}

it('packs presets for China and two more continents, and every one opens and converts as its name promises', async () => {
  const catalogueText = await packagedAssets().readText(DAM_CONFIG_ASSET_PATH);
  expect(Object.keys(JSON.parse(catalogueText) as object)).toEqual(['Eastern Asia', 'Europe', 'North America']);
  await presets().initCountryContinent();
  const china = presets().getCoordSysByCountry('Eastern Asia', 'China');
  expect(china).toEqual(expect.arrayContaining(['CGCS2000_3_Degree_GK_CM_117E.dam', 'CGCS2000_6_Degree_GK_Zone_20.dam']));
  expect(china).toHaveLength(32);

  const util = CoordSystemUtil.instance;
  let checked = 0;
  for (const continent of presets().getContinents()) {
    for (const country of presets().getCountriesByContinent(continent)) {
      for (const file of presets().getCoordSysByCountry(continent, country)) {
        const { proj, centralMeridian, latitude } = promised(file);
        expect({ file, copied: await presets().callbackByCoordSys(continent, country, file) }).toEqual({ file, copied: true });
        const rows = [
          [centralMeridian, latitude, 50],
          [centralMeridian - 1.2, latitude + 0.7, 1200.5],
          [centralMeridian + 1.4, latitude - 0.9, -20],
        ];
        const expected = cs2cs(proj, rows);
        rows.forEach(([lon, lat, h], i) => {
          const got = util.blh2nez(lat! * DEG, lon! * DEG, h!);
          const [east, north, height] = expected[i]!;
          const off = Math.max(Math.abs(got.n! - north!), Math.abs(got.e! - east!), Math.abs(got.z! - height!));
          expect({ file, point: i, withinMillimetre: off < 0.001 }).toEqual({ file, point: i, withinMillimetre: true });
        });
        checked++;
      }
    }
  }
  expect(checked).toBe(50);
  expect(await platform().fs.exists(join(ws.dir, 'high_setting_coord.dam'))).toBe(true);
});
