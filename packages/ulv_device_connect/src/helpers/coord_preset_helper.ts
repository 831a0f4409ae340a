import { platform } from '@ulv/platform';
import { RemoteName } from '../utils/remote_name';
import { SPSettingKeys, SPSettingTool } from '../utils/sp_setting_tool';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { copyAssetDamToHighSetting, openHighSettingDam, type CoordSysCallback } from './high_setting_dam';

/** The catalogue of the packaged coordinate systems: continent, country, file names. */
export const DAM_CONFIG_ASSET_PATH = 'packages/ulv_device_connect/assets/dam_config.json';
/** The packaged coordinate files lie at "<folder>/<continent>/<country>/<file>". */
export const GEO_PATHS_ASSET_FOLDER = 'packages/ulv_device_connect/assets/geo_paths';

export const DEFAULT_SELECT_CONTINENT = 'Eastern Asia';
export const DEFAULT_SELECT_COUNTRY = 'China';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The packaged coordinate systems by continent and country, the preset
 * page's last choice, and the hand-over of a chosen preset to the form.
 */
export class CoordPresetHelper {
  private static shared: CoordPresetHelper | null = null;

  static get instance(): CoordPresetHelper {
    return (CoordPresetHelper.shared ??= new CoordPresetHelper());
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    CoordPresetHelper.shared = null;
  }

  /** Continent → country → file names, in the catalogue's order. */
  presetCatalogue = new Map<string, Map<string, string[]>>();
  /** The form's callback, replaced at every entry into the preset page. */
  coordSysCallback: CoordSysCallback | null = null;
  /** Set once a load went through to the end; a failed load is tried again at the next entry. */
  private loaded = false;

  /** Loads the catalogue; once it loaded completely it is never read again. */
  async initCountryContinent(): Promise<void> {
    if (this.loaded) return;
    const log = ULVConnectLoggerHelper.instance;
    try {
      const decoded: unknown = JSON.parse(await platform().assets.readText(DAM_CONFIG_ASSET_PATH));
      if (!isObject(decoded)) throw new Error('the catalogue is not a JSON object');
      this.presetCatalogue = new Map();
      for (const [continent, countries] of Object.entries(decoded)) {
        if (!isObject(countries)) continue;
        const map = new Map<string, string[]>();
        for (const [country, files] of Object.entries(countries)) {
          if (!Array.isArray(files)) continue;
          map.set(
            country,
            files.map((file) => {
              if (typeof file !== 'string') throw new Error(`a file name of ${continent}/${country} is not a text`);
              return file;
            }),
          );
        }
        this.presetCatalogue.set(continent, map);
      }
      this.loaded = true;
      log.i(`大洲国家坐标系统数据加载完成，共加载${this.presetCatalogue.size}个大洲`);
    } catch (error) {
      log.e(`加载大洲国家坐标系统数据失败: ${String(error)}`);
    }
  }

  getContinents(): string[] {
    return [...this.presetCatalogue.keys()];
  }

  getCountriesByContinent(continent: string): string[] {
    return [...(this.presetCatalogue.get(continent)?.keys() ?? [])];
  }

  getCoordSysByCountry(continent: string, country: string): string[] {
    return [...(this.presetCatalogue.get(continent)?.get(country) ?? [])];
  }

  /**
   * Copies the preset over "high_setting_coord.dam", opens it and hands its
   * values to the form's callback. Names that could leave the preset folder
   * are refused.
   */
  async callbackByCoordSys(continent: string, country: string, file: string): Promise<boolean> {
    const log = ULVConnectLoggerHelper.instance;
    const asset = `${GEO_PATHS_ASSET_FOLDER}/${continent}/${country}/${file}`;
    if (![continent, country, file].every((name) => RemoteName.isValidName(name))) {
      log.e(`复制dam文件失败：${JSON.stringify(asset)}`);
      return false;
    }
    if (!(await copyAssetDamToHighSetting(asset))) {
      log.e(`复制dam文件失败：${asset}`);
      return false;
    }
    if (!(await openHighSettingDam(this.coordSysCallback))) {
      log.e(`打开dam文件失败：${asset}`);
      return false;
    }
    return true;
  }

  async getSelectContinent(): Promise<string> {
    const value = await SPSettingTool.instance.getString(SPSettingKeys.selectContinent);
    return value === '' ? DEFAULT_SELECT_CONTINENT : value;
  }

  async setSelectContinent(continent: string): Promise<void> {
    await SPSettingTool.instance.setString(SPSettingKeys.selectContinent, continent);
  }

  async getSelectCountry(): Promise<string> {
    const value = await SPSettingTool.instance.getString(SPSettingKeys.selectCountry);
    return value === '' ? DEFAULT_SELECT_COUNTRY : value;
  }

  async setSelectCountry(country: string): Promise<void> {
    await SPSettingTool.instance.setString(SPSettingKeys.selectCountry, country);
  }
}
