import { createContext, useCallback, useContext } from 'react';

import { LocalizationService, type AppLocale } from './localization_service';

/** The application's current locale, set once at start from the saved preference. */
export const LocaleContext = createContext<AppLocale>(LocalizationService.defaultLanguage);

/** Looks a translation key up in the current locale's table. */
export function useTranslate(): (key: string) => string {
  const locale = useContext(LocaleContext);
  return useCallback((key: string) => LocalizationService.getInstance().translate(key, locale), [locale]);
}
