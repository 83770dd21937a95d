import Constants from 'expo-constants';

type Reader = () => string | undefined;

const fromBuild: Reader = () => {
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  return typeof extra?.apiBaseUrl === 'string' ? extra.apiBaseUrl : undefined;
};

let reader: Reader = fromBuild;

/** The build-time `API_BASE_URL`, as built into the app (undefined or "" when unset). */
export function apiBaseUrlSetting(): string | undefined {
  return reader();
}

/** Replaces where the setting comes from; pass null to return to the build's value. For tests. */
export function setApiBaseUrlSettingForTests(value: string | undefined | null): void {
  reader = value === null ? fromBuild : () => value;
}

/** The restaurant's support line, shown on the Account screen and copied for the guest to call. */
export const SUPPORT_PHONE_NUMBER = '+91 98765 43210';
