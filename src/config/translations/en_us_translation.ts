/**
 * English texts, found under 'en_US' by LocalizationService.translate; several keys are themselves
 * phrases, so rewording a key breaks its lookup.
 */
export const enUs: Readonly<Record<string, string>> = {
  hello: 'Hello!',
  loading: 'Loading',
  change_theme: 'Change theme',
  change_language: 'Change language',
  'no internet connection': 'No internet connection!',
  'server not responding': 'Server is not responding!',
  'something went wrong': 'Something went wrong',
  'api not found': 'Route not found!',
  'Server error': 'Server error',
  'Url not found': 'Url not found',
};
