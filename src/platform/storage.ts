// Key-value storage over the browser's Web Storage. Every failure (disabled storage,
// quota, private mode, broken JSON) is absorbed here so callers never need try/catch.

export interface KeyValueStore {
  /** null when missing or unreadable */
  getString(key: string): string | null;
  /** false when the write failed */
  setString(key: string, value: string): boolean;
  remove(key: string): boolean;
  /** fallback when missing, empty, unreadable or not JSON */
  getJSON<T>(key: string, fallback: T): T;
  setJSON(key: string, value: unknown): boolean;
}

type Backend = () => Storage | null;

function safeBackend(pick: () => Storage): Backend {
  return () => {
    try {
      return pick();
    } catch {
      // Accessing window.localStorage itself throws when storage is blocked.
      return null;
    }
  };
}

export function createStore(backend: Backend): KeyValueStore {
  return {
    getString(key) {
      try {
        const s = backend();
        return s ? s.getItem(key) : null;
      } catch {
        return null;
      }
    },
    setString(key, value) {
      try {
        const s = backend();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        const s = backend();
        if (!s) return false;
        s.removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
    getJSON<T>(key: string, fallback: T): T {
      const raw = this.getString(key);
      if (raw == null || raw === '') return fallback;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return fallback;
      }
    },
    setJSON(key, value) {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        // cyclic values, BigInt
        return false;
      }
      if (text === undefined) return false;
      return this.setString(key, text);
    },
  };
}

const local = safeBackend(() => window.localStorage);
const session = safeBackend(() => window.sessionStorage);

/** The app's own store. */
export const appStore: KeyValueStore = createStore(local);
/** The local store: session keys and the demo backend. Same backend as appStore, kept separate by name. */
export const localStore: KeyValueStore = createStore(local);
/** Per-window store, emptied when the window closes. */
export const sessionStore: KeyValueStore = createStore(session);
