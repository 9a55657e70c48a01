// For tests: the web view's key-value store, with a record of the keys written in order.

export function recordingStorage(written: string[], storage: Storage = localStorage): Storage {
  return {
    get length() {
      return storage.length;
    },
    key: (i: number) => storage.key(i),
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => {
      written.push(key);
      storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}
