import { useEffect, useState } from 'preact/hooks';

import { i18n, translate } from './i18n';

/** The translate function, re-rendering the calling component when the language changes. */
export function useTranslation(): (key: string) => string {
  const [, setLanguage] = useState(i18n.language);
  useEffect(() => {
    const onChange = (language: string) => setLanguage(language);
    i18n.on('languageChanged', onChange);
    return () => i18n.off('languageChanged', onChange);
  }, []);
  return translate;
}
