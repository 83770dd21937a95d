import AsyncStorage from '@react-native-async-storage/async-storage';

import { MySharedPref } from '../app/data/local/my_shared_pref';
import { CategoryModel } from '../app/data/models/category_model';
import { ProductModel, type ProductFields } from '../app/data/models/product_model';
import { VelmoraApi } from '../app/data/remote/velmora_api';
import { MyTheme } from '../config/theme/my_theme';
import { registry } from '../platform/registry';
import { snackbar } from '../platform/snackbar';
import { DummyHelper } from '../utils/dummy_helper';

/** A new process: empty registry, no notices, no shared products, nothing read from the device. */
function newProcess(): void {
  registry.reset();
  snackbar.clearAll();
  DummyHelper.products = [];
  MySharedPref.resetForTests();
  MyTheme.resetForTests();
}

/** A new process on the same device, its preferences and theme read again from what it keeps. */
export async function restartApp(): Promise<void> {
  newProcess();
  await MySharedPref.init();
}

/**
 * A new install before its first start: a fresh process over an empty device store. Nothing is
 * read yet, so what a test then writes to the device is what the app finds when it first looks.
 */
export async function freshApp(): Promise<void> {
  newProcess();
  await AsyncStorage.clear();
}

/** A new install started: the device keeps nothing but `saved` (raw preference values). */
export async function freshInstall(saved: Record<string, string> = {}): Promise<void> {
  await freshApp();
  for (const [key, value] of Object.entries(saved)) await AsyncStorage.setItem(key, value);
  await MySharedPref.init();
}

/** Controllers hold timers and listeners, notices a timer, spies a method: none outlives its test. */
export function cleanUpAfterEachTest(): void {
  afterEach(() => {
    snackbar.clearAll();
    registry.reset();
    jest.restoreAllMocks();
  });
}

/** Every test of the file starts on a new install and leaves nothing behind. */
export function freshInstallEachTest(): void {
  beforeEach(() => freshInstall());
  cleanUpAfterEachTest();
}

/**
 * Lets every pending promise callback and zero-delay timer run; under jest's fake clock it
 * runs those timers without moving the clock on.
 */
export async function settle(): Promise<void> {
  if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A menu item with a name, a price of 100 and 10 servings in stock unless told otherwise. */
export function dish(id: number, fields: Partial<ProductFields> = {}): ProductModel {
  return new ProductModel({ id, name: `Dish ${id}`, price: 100, stock: 10, ...fields });
}

export function category(name: string): CategoryModel {
  return new CategoryModel(name);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Serves the menu from a fake store API: fresh records on every call, as the real client
 * decodes them. `categories` null makes the categories call fail.
 */
export function serveMenu(
  products: () => ProductModel[],
  categories: (() => CategoryModel[]) | null = () => [],
): { products: jest.SpyInstance; categories: jest.SpyInstance } {
  return {
    products: jest.spyOn(VelmoraApi.instance, 'fetchProducts').mockImplementation(async () => products()),
    categories: jest
      .spyOn(VelmoraApi.instance, 'fetchCategories')
      .mockImplementation(async () =>
        categories === null ? Promise.reject(new Error('down')) : categories(),
      ),
  };
}
