import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Keys that hold credentials: kept in the platform's secure store on a phone. */
const SECURE_KEYS = new Set(['bv-token']);
const KNOWN_KEYS = ['bv-token', 'bv-information'];

interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The app's private persistent key-value store. Reads are synchronous from an
 * in-memory mirror filled by `hydrate()` before the first screen; writes go to the
 * mirror at once and then through to the platform store.
 *
 * On the web the values live in localStorage under their own key; on Android and
 * iOS the login token goes to the Keychain / Keystore and the rest to the
 * platform's preferences.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private readonly mirror = new Map<string, string>();
  private backend: Promise<Backend> | null = null;
  private readonly listeners = new Set<(key: string) => void>();
  private following = false;

  async hydrate(): Promise<void> {
    const backend = await this.getBackend();
    for (const key of KNOWN_KEYS) {
      const value = await backend.get(key);
      if (value !== null) this.mirror.set(key, value);
    }
    if (!Capacitor.isNativePlatform()) this.followOtherTabs();
  }

  /** `listener` is told of each known key that another tab of the web app changed or removed. */
  onChangedElsewhere(listener: (key: string) => void): void {
    this.listeners.add(listener);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    await (await this.getBackend()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.mirror.delete(key);
    await (await this.getBackend()).remove(key);
  }

  /**
   * The browser tells every other tab of the same origin when one tab writes its
   * localStorage (`key` null when it was cleared): the mirror takes the new values,
   * so that this tab reads what the storage holds.
   */
  private followOtherTabs(): void {
    if (typeof window === 'undefined' || this.following) return;
    this.following = true;
    window.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      const keys = event.key === null ? KNOWN_KEYS : KNOWN_KEYS.filter((key) => key === event.key);
      for (const key of keys) {
        const value = window.localStorage.getItem(key);
        if (value === this.get(key)) continue;
        if (value === null) this.mirror.delete(key);
        else this.mirror.set(key, value);
        for (const listener of this.listeners) listener(key);
      }
    });
  }

  private getBackend(): Promise<Backend> {
    this.backend ??= Capacitor.isNativePlatform() ? nativeBackend() : Promise.resolve(webBackend());
    return this.backend;
  }
}

function webBackend(): Backend {
  return {
    get: async (key) => localStorage.getItem(key),
    set: async (key, value) => localStorage.setItem(key, value),
    remove: async (key) => localStorage.removeItem(key),
  };
}

async function nativeBackend(): Promise<Backend> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  return {
    get: async (key) => {
      if (SECURE_KEYS.has(key)) {
        return SecureStorage.getItem(key);
      }
      return (await Preferences.get({ key })).value;
    },
    set: async (key, value) => {
      if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, value);
      else await Preferences.set({ key, value });
    },
    remove: async (key) => {
      if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key);
      else await Preferences.remove({ key });
    },
  };
}
