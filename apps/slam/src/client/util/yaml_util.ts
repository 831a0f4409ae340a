import type { Document, YAMLError } from 'yaml';
import { CSVLogUtil, LoggerUtil, PosLoggerUtil, loggerLevelFromText, storageBase } from '@ulv/common_widget';
import { joinPath, platform, writeFileAtomic } from '@ulv/platform';
import { Config } from '../../constants/config';
import { FlavorConfig } from '../../constants/flavors';
import { BrandSetting } from '../../models/brand_setting';
import { SoftwareSetting } from '../../models/software_setting';
import { UserSetting } from '../../models/user_setting';

export const SOFTWARE_YAML = 'software.yaml';
export const USER_YAML = 'user.yaml';
export const COLLECT_OPTIONS_YAML = 'collect_options_default.yaml';
export const BRAND_CONFIG_YAML = 'brand_config.yaml';

/** A parsed settings mapping: the values, and the source text of each plain scalar value. */
export interface SettingsMapping {
  values: Record<string, unknown>;
  sources: Record<string, string>;
}

/**
 * A settings file that does not parse. It names the file and the place only:
 * the parser's own message quotes the neighbouring lines, and the files hold
 * passwords.
 */
export class SettingsParseError extends Error {
  constructor(
    readonly fileName: string,
    readonly line: number | null,
    readonly column: number | null,
  ) {
    super(line === null ? `${fileName} does not parse` : `${fileName} does not parse at line ${line}, column ${column}`);
    this.name = 'SettingsParseError';
  }
}

type Yaml = typeof import('yaml');

/** The YAML library once loaded: its code is a part of its own in the browser, fetched at the first read of a settings file. */
let yaml: Yaml | null = null;
let yamlLoading: Promise<Yaml> | null = null;

function loadYaml(): Promise<Yaml> {
  yamlLoading ??= import('yaml').then((library) => (yaml = library));
  return yamlLoading;
}

/** The parser's error as a `SettingsParseError`: its position, never its message. */
function positionOnly(fileName: string, error: YAMLError): SettingsParseError {
  const at = error.linePos?.[0];
  return new SettingsParseError(fileName, at?.line ?? null, at?.col ?? null);
}

/** Parses a settings file's text; a syntax error throws a `SettingsParseError`. */
async function parseSettingsDocument(text: string, fileName: string): Promise<{ library: Yaml; doc: Document.Parsed }> {
  const library = await loadYaml();
  const doc = library.parseDocument(text);
  const error = doc.errors[0];
  if (error) throw positionOnly(fileName, error);
  return { library, doc };
}

/** What a failed read of a settings file may print: a parse failure by its place only. */
export function settingsErrorText(fileName: string, error: unknown): string {
  if (error instanceof SettingsParseError) return error.message;
  // A parser's error comes only once the parser is loaded.
  if (yaml && error instanceof yaml.YAMLError) return positionOnly(fileName, error).message;
  return String(error);
}

/**
 * Parses a settings document. An empty document is an empty mapping; a
 * document whose top level is not a mapping gives `null`; a syntax error
 * throws a `SettingsParseError` naming `fileName`.
 */
export async function parseSettingsYaml(text: string, fileName = 'settings file'): Promise<SettingsMapping | null> {
  const { library, doc } = await parseSettingsDocument(text, fileName);
  const contents = doc.contents;
  if (contents === null || (library.isScalar(contents) && contents.value === null)) return { values: {}, sources: {} };
  if (!library.isMap(contents)) return null;
  const values = (contents.toJS(doc) ?? {}) as Record<string, unknown>;
  const sources: Record<string, string> = {};
  for (const pair of contents.items) {
    if (!library.isScalar(pair.key) || !library.isScalar(pair.value)) continue;
    const value = pair.value;
    if (value.type === library.Scalar.PLAIN && typeof value.source === 'string') sources[String(pair.key.value)] = value.source;
  }
  return { values, sources };
}

/** What the library's document of a settings text gives as JavaScript (user.yaml's reading). */
async function settingsDocumentToJS(text: string, fileName: string): Promise<unknown> {
  return (await parseSettingsDocument(text, fileName)).doc.toJS();
}

/**
 * The four settings files: software.yaml, user.yaml and
 * collect_options_default.yaml in the storage's "settings" folder (created
 * from the packaged copies on first run), and the flavour's packaged
 * brand_config.yaml. Read once at start-up into `Config`; user.yaml is
 * written back on request.
 */
export class YamlUtil {
  private static shared: YamlUtil | null = null;
  /** The settings folder ("" until `init`). */
  settingsPath = '';
  private writes: Promise<void> = Promise.resolve();

  static get instance(): YamlUtil {
    YamlUtil.shared ??= new YamlUtil();
    return YamlUtil.shared;
  }

  /** Forgets the single instance (tests). */
  static reset(): void {
    YamlUtil.shared = null;
  }

  /** Reads all four files into `Config` and starts the loggers with the configured level. */
  async init(): Promise<void> {
    const fs = platform().fs;
    const base = await storageBase();
    this.settingsPath = joinPath(base, 'settings');
    await fs.mkdir(this.settingsPath);

    // software.yaml, then the loggers with its level.
    try {
      const path = await this.ensureCopied(SOFTWARE_YAML);
      const mapping = await parseSettingsYaml(await fs.readText(path), SOFTWARE_YAML);
      if (mapping) Config.softwareSetting = SoftwareSetting.fromMap(mapping.values, mapping.sources);
      else console.log('software config is not a mapping; the built-in settings stand');
    } catch (error) {
      console.log(`Error loading software config: ${settingsErrorText(SOFTWARE_YAML, error)}`);
    }
    const level = loggerLevelFromText(Config.softwareSetting.logLevel);
    await LoggerUtil.init(level);
    await CSVLogUtil.init();
    await PosLoggerUtil.init(level);

    // user.yaml: read when present; a first-run copy is not read in this run.
    const userPath = joinPath(this.settingsPath, USER_YAML);
    try {
      if (await fs.exists(userPath)) {
        Config.userSetting = UserSetting.fromYaml(await settingsDocumentToJS(await fs.readText(userPath), USER_YAML));
      } else {
        await this.ensureCopied(USER_YAML);
      }
    } catch (error) {
      Config.userSetting = new UserSetting();
      console.log(`Error loading user config: ${settingsErrorText(USER_YAML, error)}`);
    }

    // collect_options_default.yaml.
    try {
      const path = await this.ensureCopied(COLLECT_OPTIONS_YAML);
      const mapping = await parseSettingsYaml(await fs.readText(path), COLLECT_OPTIONS_YAML);
      if (mapping) Config.collectMap.setFromMap(mapping.values);
    } catch (error) {
      console.log(`Error loading collect options: ${settingsErrorText(COLLECT_OPTIONS_YAML, error)}`);
    }
    console.log(Config.collectMap.toString());

    // brand_config.yaml of the flavour (packaged only).
    try {
      const mapping = await parseSettingsYaml(await platform().assets.readText(`${FlavorConfig.flavor}/${BRAND_CONFIG_YAML}`), BRAND_CONFIG_YAML);
      if (mapping) Config.brandSetting = BrandSetting.fromMap(mapping.values, mapping.sources);
    } catch (error) {
      console.log(`Error loading brand config: ${settingsErrorText(BRAND_CONFIG_YAML, error)}`);
    }

    await fs.mkdir(joinPath(base, 'las'));
  }

  /**
   * Replaces user.yaml with `Config.userSetting`, one "key: value" line per
   * entry. Calls are written one after another, so the file ends with the
   * values of the last call.
   */
  saveUserConfig(): Promise<void> {
    const lines = Object.entries(Config.userSetting.toMap())
      .map(([key, value]) => `${key}: ${value}\n`)
      .join('');
    const write = this.writes.then(async () => {
      if (this.settingsPath === '') this.settingsPath = joinPath(await storageBase(), 'settings');
      const fs = platform().fs;
      await fs.mkdir(this.settingsPath);
      await writeFileAtomic(fs, joinPath(this.settingsPath, USER_YAML), lines);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** The settings file's path; when missing, the packaged copy is written there first, byte for byte. */
  private async ensureCopied(name: string): Promise<string> {
    const fs = platform().fs;
    const path = joinPath(this.settingsPath, name);
    if (!(await fs.exists(path))) {
      await writeFileAtomic(fs, path, await platform().assets.readBytes(`settings/${name}`));
    }
    return path;
  }
}
