import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Locale } from './locale';
import { LocalizationsData, loadDelegates, type LocalizationsDelegate } from './localizations_delegate';

export const LocalizationsContext = createContext<LocalizationsData | undefined>(undefined);

/** The localisations installed above the calling component, if any. */
export function useLocalizations(): LocalizationsData | undefined {
  return useContext(LocalizationsContext);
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
