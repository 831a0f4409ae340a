import type { Locale } from './locale';

/**
 * Loads one kind of localised resource (a text-key class) for a locale.
 * `type` identifies the resource; of several delegates of one type only the
 * first that supports the locale is loaded.
 */
export interface LocalizationsDelegate<T> {
  readonly type: unknown;
  isSupported(locale: Locale): boolean;
  /** A value at once, or a promise for one. */
  load(locale: Locale): T | Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The resources loaded for the screen tree's locale; what `S.of` and `ComponentS.of` read. */
export class LocalizationsData {
  constructor(
    readonly locale: Locale,
    private readonly resources: ReadonlyMap<unknown, unknown>,
  ) {}

  resourceOf<T>(type: unknown): T | undefined {
    return this.resources.get(type) as T | undefined;
  }
}

export type Loaded = { values: Map<unknown, unknown> } | { pending: Promise<Map<unknown, unknown>> };

/** Runs the delegates in their order; values that are ready at once are taken at once. */
export function loadDelegates(locale: Locale, delegates: readonly LocalizationsDelegate<unknown>[]): Loaded {
  const seen = new Set<unknown>();
  const entries: [unknown, unknown | Promise<unknown>][] = [];
  for (const delegate of delegates) {
    if (seen.has(delegate.type) || !delegate.isSupported(locale)) continue;
    seen.add(delegate.type);
    entries.push([delegate.type, delegate.load(locale)]);
  }
  if (entries.every(([, v]) => !(v instanceof Promise))) return { values: new Map(entries) };
  return {
    pending: Promise.all(entries.map(async ([type, v]) => [type, await v] as [unknown, unknown])).then((done) => new Map(done)),
  };
}

