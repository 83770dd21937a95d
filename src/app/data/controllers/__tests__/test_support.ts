import AsyncStorage from '@react-native-async-storage/async-storage';

import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { MySharedPref } from '../../local/my_shared_pref';
import { CategoryModel } from '../../models/category_model';
import { ProductModel, type ProductFields } from '../../models/product_model';
import { VelmoraApi } from '../../remote/velmora_api';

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

/** Lets every pending promise callback and zero-delay timer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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
      .mockImplementation(async () => (categories === null ? Promise.reject(new Error('down')) : categories())),
  };
}

/** A fresh process: empty registry, no notices, an empty device store and shared list. */
export async function freshApp(): Promise<void> {
  registry.reset();
  snackbar.clearAll();
  MySharedPref.resetForTests();
  DummyHelper.products = [];
  await AsyncStorage.clear();
}

/**
 * Every test of the file starts as a fresh process with the preferences open, and leaves no
 * controllers, notices or spies behind.
 */
export function freshAppEachTest(): void {
  beforeEach(async () => {
    await freshApp();
    await MySharedPref.init();
  });
  afterEach(() => {
    snackbar.clearAll();
    registry.reset();
    jest.restoreAllMocks();
  });
}
