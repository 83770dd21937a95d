import { createContext } from 'react';

import { LocalizationService, type AppLocale } from './localization_service';

/** The application's current locale, set once at start from the saved preference. */
export const LocaleContext = createContext<AppLocale>(LocalizationService.defaultLanguage);
