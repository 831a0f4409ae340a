import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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

export const LocalizationsContext = createContext<LocalizationsData | undefined>(undefined);

/** The localisations installed above the calling component, if any. */
export function useLocalizations(): LocalizationsData | undefined {
  return useContext(LocalizationsContext);
}

type Loaded = { values: Map<unknown, unknown> } | { pending: Promise<Map<unknown, unknown>> };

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

/**
 * Loads the delegates for `locale` and provides the result to its subtree;
 * loads again when the locale changes. While an asynchronous delegate is
 * loading, the previous resources stay (nothing is shown before the first).
 */
export function Localizations(props: {
  locale: Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children: ReactNode;
}): ReactNode {
  const { locale, delegates, children } = props;
  const key = locale.toString();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a locale is its text form
  const loaded = useMemo(() => loadDelegates(locale, delegates), [key, delegates]);
  const [asyncData, setAsyncData] = useState<LocalizationsData | undefined>(undefined);

  useEffect(() => {
    if (!('pending' in loaded)) return;
    let live = true;
    loaded.pending.then((values) => {
      if (live) setAsyncData(new LocalizationsData(locale, values));
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  const data = useMemo(
    () => ('values' in loaded ? new LocalizationsData(locale, loaded.values) : asyncData),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, asyncData],
  );
  if (data === undefined) return null;
  return <LocalizationsContext.Provider value={data}>{children}</LocalizationsContext.Provider>;
}
