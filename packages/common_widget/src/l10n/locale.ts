/**
 * A language, with an optional script and region, as the phone reports it.
 *
 * Deprecated codes are replaced by their current ones when the locale is made
 * ("iw" becomes "he", region "DD" becomes "DE"), so two locales that name the
 * same language compare equal and every lookup sees the current code.
 */

/** Language subtags the IANA registry deprecates, with their preferred values. */
export const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Region subtags the IANA registry deprecates, with their preferred values. */
export const DEPRECATED_REGION_CODES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

export function currentRegionCode(code: string): string {
  return DEPRECATED_REGION_CODES[code] ?? code;
}

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  /** Undefined when the locale has no region; "" is kept as given. */
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = currentLanguageCode(languageCode);
    this.countryCode = countryCode === undefined ? undefined : currentRegionCode(countryCode);
    this.scriptCode = scriptCode || undefined;
  }

  static fromSubtags(subtags: { languageCode?: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode ?? 'und', subtags.countryCode, subtags.scriptCode);
  }

  /**
   * Reads "zh", "zh_CN", "zh-Hant-TW", and the platform's "zh_CN_#Hans"
   * form. Variants and extensions are ignored. Throws on an empty name.
   */
  static parse(name: string): Locale {
    const trimmed = name.trim();
    if (!trimmed) throw new Error('empty locale name');
    let script: string | undefined;
    // The platform writes a script after "#" at the end: "zh_CN_#Hans".
    const hash = trimmed.indexOf('#');
    let rest = trimmed;
    if (hash >= 0) {
      const tail = trimmed.slice(hash + 1).split(/[-_]/)[0];
      if (/^[A-Za-z]{4}$/.test(tail)) script = tail;
      rest = trimmed.slice(0, hash);
    }
    const parts = rest.split(/[-_]/).filter((p) => p.length > 0);
    const language = (parts.shift() ?? 'und').toLowerCase();
    let country: string | undefined;
    for (const part of parts) {
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) {
        script = part;
      } else if (country === undefined && (/^[A-Za-z]{2}$/.test(part) || /^[0-9]{3}$/.test(part))) {
        country = part.toUpperCase();
      } else {
        break;
      }
    }
    if (script) script = script[0]!.toUpperCase() + script.slice(1).toLowerCase();
    return new Locale(language, country, script);
  }

  /** Language, script and region joined by "_": "zh_Hant_TW", "en_US", "de". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p).join('_');
  }

  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p).join('-');
  }

  equals(other: Locale | undefined | null): boolean {
    return (
      !!other &&
      other.languageCode === this.languageCode &&
      (other.scriptCode ?? '') === (this.scriptCode ?? '') &&
      (other.countryCode ?? '') === (this.countryCode ?? '')
    );
  }
}
