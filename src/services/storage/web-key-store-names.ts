/** Where the browser's stand-in for the key store keeps its values: the IndexedDB database and its object stores. */
export const WEB_KEY_STORE_NAMES = {
  database: 'corvanta-key-store',
  values: 'values',
  keys: 'keys',
} as const;
