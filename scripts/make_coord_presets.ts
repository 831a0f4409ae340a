/**
 * Writes the packaged coordinate presets of the device component with our
 * own coordinate library: every ".dam" file under
 * packages/ulv_device_connect/assets/geo_paths/<continent>/<country>/ and the
 * catalogue packages/ulv_device_connect/assets/dam_config.json. The
 * ellipsoids come from the app's packaged ellipsoid table, so their indexes
 * match the table the phone works with. Run from the repository root after
 * changing a preset below:
 *
 *     npx tsx --require ./scripts/node_hooks.cjs scripts/make_coord_presets.ts
 */
import * as fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts } from '@ulv/platform';
import { NodeAssets, NodeFileSystem } from '@ulv/platform/node';
import { HostCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { CoordHost, CoordSystemUtil } from '@ulv/ulv_device_connect';

const ROOT = join(__dirname, '..');
const ASSETS = join(ROOT, 'packages', 'ulv_device_connect', 'assets');
const DEG = Math.PI / 180;

interface Preset {
  continent: string;
  country: string;
  file: string;
  /** Name in the first column of the ellipsoid table. */
  source: string;
  target: string;
  /** Projection mode code: 0 Gauss-Krüger 3-degree, 1 Gauss-Krüger 6-degree, 4 transverse Mercator. */
  mode: number;
  centralMeridianDeg: number;
  scaleFactor: number;
  falseEasting: number;
  falseNorthing: number;
  /** The zone number in front of the easting. */
  addBandNumber: boolean;
}

function gaussKruger(width: 3 | 6): Preset[] {
  const presets: Preset[] = [];
  for (let cm = 75; cm <= 135; cm += width) {
    const zone = width === 3 ? cm / 3 : (cm + 3) / 6;
    presets.push({
      continent: 'Eastern Asia',
      country: 'China',
      // The 3-degree systems are named by their meridian (eastings without the zone), the 6-degree ones by zone (with it).
      file: width === 3 ? `CGCS2000_3_Degree_GK_CM_${cm}E.dam` : `CGCS2000_6_Degree_GK_Zone_${zone}.dam`,
      source: 'WGS84',
      target: 'CGCS2000',
      mode: width === 3 ? 0 : 1,
      centralMeridianDeg: cm,
      scaleFactor: 1,
      falseEasting: 500000,
      falseNorthing: 0,
      addBandNumber: width === 6,
    });
  }
  return presets;
}

function utm(continent: string, country: string, datum: 'WGS84' | 'ETRS89', zones: number[]): Preset[] {
  return zones.map((zone) => ({
    continent,
    country,
    file: `${datum}_UTM_Zone_${zone}N.dam`,
    source: 'WGS84',
    // ETRS89 uses the GRS 1980 ellipsoid; its positions are taken as the receiver gives them, without a datum shift.
    target: datum === 'WGS84' ? 'WGS84' : 'GRS80',
    mode: 4,
    centralMeridianDeg: zone * 6 - 183,
    scaleFactor: 0.9996,
    falseEasting: 500000,
    falseNorthing: 0,
    addBandNumber: false,
  }));
}

const PRESETS: Preset[] = [
  ...gaussKruger(3),
  ...gaussKruger(6),
  ...utm('Europe', 'Germany', 'ETRS89', [32, 33]),
  ...utm('Europe', 'United Kingdom', 'ETRS89', [29, 30, 31]),
  ...utm('Europe', 'France', 'ETRS89', [30, 31, 32]),
  ...utm('North America', 'United States', 'WGS84', [10, 11, 12, 13, 14, 15, 16, 17, 18, 19]),
];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'coord-presets-'));
  try {
    registerPorts({
      fs: new NodeFileSystem(),
      assets: new NodeAssets(join(ROOT, 'apps', 'slam', 'assets')),
      nativeLibrary: createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) }),
    });
    CoordHost.link = { highSettingDamFileDir: async () => work, initGeoPath: async () => true };
    const util = CoordSystemUtil.instance;
    await util.init();
    const position = (name: string) => {
      const at = util.ellipsoidList.findIndex((b) => b.nameCN === name);
      if (at < 0) throw new Error(`no ellipsoid ${name} in the table`);
      return at;
    };

    rmSync(join(ASSETS, 'geo_paths'), { recursive: true, force: true });
    const catalogue: Record<string, Record<string, string[]>> = {};
    for (const p of PRESETS) {
      const folder = join(ASSETS, 'geo_paths', p.continent, p.country);
      fs.mkdirSync(folder, { recursive: true });
      const path = join(folder, p.file);
      const source = util.ellipsoidList[position(p.source)]!;
      const target = util.ellipsoidList[position(p.target)]!;
      const steps = [
        util.create(path),
        util.setSourceEllipsoid(position(p.source), source.nameEN, source.flatnessDeno, source.majorAxis),
        util.setTargetEllipsoid(position(p.target), target.nameEN, target.flatnessDeno, target.majorAxis),
        util.setProjectionMode(p.mode),
        util.setCentralMeridian(p.centralMeridianDeg * DEG),
        util.setScaleFactor(p.scaleFactor),
        util.setEastConstant(p.falseEasting),
        util.setNorthConstant(p.falseNorthing),
        util.setAddBandNumberEnable(p.addBandNumber),
        util.save(path),
      ];
      if (steps.some((ok) => !ok)) throw new Error(`could not write ${path}`);
      ((catalogue[p.continent] ??= {})[p.country] ??= []).push(p.file);
    }
    fs.writeFileSync(join(ASSETS, 'dam_config.json'), JSON.stringify(catalogue, null, 2) + '\n');
    console.log(`wrote ${PRESETS.length} presets and the catalogue under ${ASSETS}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
