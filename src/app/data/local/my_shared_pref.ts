import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { LocalizationService, type AppLocale } from '../../../config/translations/localization_service';

const THEME_IS_LIGHT_KEY = 'is_theme_light';
const CURRENT_LOCAL_KEY = 'current_local';
/**
 * The order history. The name is older than the app's: guests' phones keep their saved orders
 * under it, so a new name would empty every history.
 */
export const ORDER_HISTORY_KEY = 'quorbel_order_history';
/** The cart between runs: a JSON text of product ids and quantities (base module). */
export const SAVED_CART_KEY = 'saved_cart';
/** The guest's name, mobile number and address from the last order (never the position). */
export const DELIVERY_DETAILS_KEY = 'delivery_details';
/** The last menu the store sent, for opening without the store (last_menu.ts). */
export const LAST_MENU_KEY = 'last_menu';

const APP_KEYS = [
  THEME_IS_LIGHT_KEY,
  CURRENT_LOCAL_KEY,
  ORDER_HISTORY_KEY,
  SAVED_CART_KEY,
  DELIVERY_DETAILS_KEY,
  LAST_MENU_KEY,
] as const;

/**
 * The app's preferences: loaded into memory once at start, read synchronously
 * afterwards; writes update memory at once and reach the device in the background.
 */
export class MySharedPref {
  private static _values = new Map<string, string>();
  private static _opened: Promise<void> | null = null;

  /** Opens the store and loads the app's keys. Safe to call again: later calls join the first. */
  static init(): Promise<void> {
    if (!MySharedPref._opened) {
      MySharedPref._opened = (async () => {
        const pairs = await AsyncStorage.multiGet([...APP_KEYS]);
        for (const [key, value] of pairs) {
          if (value !== null && value !== undefined) MySharedPref._values.set(key, value);
        }
      })();
      // A failed open may be retried by the next caller.
      MySharedPref._opened.catch(() => {
        MySharedPref._opened = null;
      });
    }
    return MySharedPref._opened;
  }

  static getThemeIsLight(): boolean {
    const saved = MySharedPref._values.get(THEME_IS_LIGHT_KEY);
    return saved === undefined ? true : saved === 'true';
  }

  static setThemeIsLight(lightTheme: boolean): Promise<void> {
    return MySharedPref.setString(THEME_IS_LIGHT_KEY, String(lightTheme));
  }

  static getCurrentLocal(): AppLocale {
    const code = MySharedPref._values.get(CURRENT_LOCAL_KEY);
    if (code === undefined) return LocalizationService.defaultLanguage;
    return LocalizationService.supportedLanguages[code] ?? LocalizationService.defaultLanguage;
  }

  /** A saved text, or null. */
  static getString(key: string): string | null {
    return MySharedPref._values.get(key) ?? null;
  }

  /** Saves a text: memory at once; the returned promise settles when the device has it. */
  static setString(key: string, value: string): Promise<void> {
    MySharedPref._values.set(key, value);
    return AsyncStorage.setItem(key, value);
  }

  /** Removes a saved value: memory at once; the returned promise settles when the device has dropped it. */
  static remove(key: string): Promise<void> {
    MySharedPref._values.delete(key);
    return AsyncStorage.removeItem(key);
  }

  /**
   * Reads a text from the device itself, not the copy in memory, and keeps what it finds: on
   * the web another tab of the app may have written it since this one loaded.
   */
  static async readStored(key: string): Promise<string | null> {
    await MySharedPref.init();
    const stored = await AsyncStorage.getItem(key);
    if (stored === null || stored === undefined) return MySharedPref.getString(key);
    MySharedPref._values.set(key, stored);
    return stored;
  }

  /**
   * Calls `listener` with the new text whenever another tab of the web app writes `key` (the
   * browser's "storage" event); returns the unsubscribe function. Elsewhere nothing else
   * writes the app's preferences, so it never calls.
   */
  static onChangedElsewhere(key: string, listener: (value: string | null) => void): () => void {
    const target = Platform.OS === 'web' ? (globalThis as { window?: Window }).window : undefined;
    if (target === undefined || typeof target.addEventListener !== 'function') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== key) return;
      if (event.newValue === null) MySharedPref._values.delete(key);
      else MySharedPref._values.set(key, event.newValue);
      listener(event.newValue);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  }

  /** Forgets the in-memory copy, as a process restart would; for tests. */
  static resetForTests(): void {
    MySharedPref._values = new Map();
    MySharedPref._opened = null;
  }
}
