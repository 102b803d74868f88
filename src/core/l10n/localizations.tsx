import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Locale } from './locale';
import { Lt, type LocalizationsDelegate } from './lt';

const LtContext = createContext<Lt | undefined>(undefined);

/**
 * The localisation scope: loads the texts of `locale` through the delegate and gives them to everything
 * below. Until the first load completes it renders nothing, as the toolkit does; a change of locale loads
 * again and keeps showing the previous texts meanwhile.
 */
export function Localizations(props: {
  locale: Locale;
  delegate?: LocalizationsDelegate<Lt>;
  children: ReactNode;
}): ReactNode {
  const { locale, delegate = Lt.delegate, children } = props;
  const [loaded, setLoaded] = useState<{ key: string; lt: Lt } | undefined>(undefined);
  const key = locale.toString();

  useEffect(() => {
    if (loaded?.key === key) return;
    let current = true;
    void delegate.load(locale).then((lt) => {
      if (current) setLoaded({ key, lt });
    });
    return () => {
      current = false;
    };
    // A new delegate object alone never reloads: the delegate says so.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return loaded === undefined ? null : <LtContext.Provider value={loaded.lt}>{children}</LtContext.Provider>;
}

/** A scope around texts that are loaded already: a root that loaded its locale before rendering, or a test. */
export function LtScope(props: { lt: Lt; children: ReactNode }): ReactNode {
  return <LtContext.Provider value={props.lt}>{props.children}</LtContext.Provider>;
}

/** The texts of the nearest localisation scope; a component outside any scope is a programming error. */
export function useLt(): Lt {
  const lt = useContext(LtContext);
  if (lt === undefined) throw new Error('useLt: no Localizations scope above this component');
  return lt;
}
