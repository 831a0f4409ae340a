import { DEPRECATED_LANGUAGE_CODES, type Locale } from './locale';

/**
 * Rules for the names under which message tables are registered and found.
 * A table is found by the exact name, then its canonical form, then its
 * language alone.
 */

/**
 * "en-us" and "en_us" become "en_US"; a region longer than three characters
 * keeps its case; names shorter than five characters or without a separator
 * in the third place stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The first two letters in lower case: "en" for "EN_us". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The same name with a deprecated language part replaced, or undefined when nothing is deprecated. */
function withCurrentLanguage(name: string): string | undefined {
  const match = /^([A-Za-z]{2,3})([-_].*)?$/.exec(name);
  if (!match) return undefined;
  const current = DEPRECATED_LANGUAGE_CODES[match[1]!.toLowerCase()];
  return current === undefined ? undefined : current + (match[2] ?? '');
}

/**
 * The first of the name, its canonical form, its language alone and the forms
 * with a deprecated language replaced that `exists` accepts; `onFailure` of
 * the name when none is (undefined by default).
 */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => string | undefined = () => undefined,
): string | undefined {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [name, canonical, short];
  for (const form of [name, short, canonical]) {
    const alternative = withCurrentLanguage(form);
    if (alternative !== undefined) candidates.push(alternative);
  }
  for (const candidate of candidates) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

/**
 * The name under which a locale's texts are loaded: the language alone when
 * the locale's region is present but empty, otherwise the whole locale, in
 * canonical form.
 */
export function localeNameOf(locale: Locale): string {
  const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
  return canonicalizedLocale(name);
}
