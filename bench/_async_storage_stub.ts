// Stands in for the device's key-value store when app modules run under Node (see
// _app_runtime.ts): the web build's store needs the browser's localStorage, which Node lacks,
// and a store that fails every write would time its error path instead of the app's own.
const items = new Map<string, string>();

export default {
  getItem: async (key: string): Promise<string | null> => items.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    items.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    items.delete(key);
  },
  getAllKeys: async (): Promise<string[]> => [...items.keys()],
  multiGet: async (keys: readonly string[]): Promise<[string, string | null][]> =>
    keys.map((key) => [key, items.get(key) ?? null]),
};
