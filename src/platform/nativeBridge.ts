// The door to Capacitor for the device layers: whether the app runs as the
// phone build, and each plugin, loaded the first time it is asked for (the
// browser build never loads one). Tests hand in a bridge of their own
// (`useNativeBridge`) to run the phone branches in Node.
import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

/** The plugins the device layers use, by name. */
export interface NativePlugins {
  readonly App: AppPlugin;
  readonly Filesystem: FilesystemPlugin;
  readonly Share: SharePlugin;
  /** The platform's keystore (the sync login's vault). */
  readonly SecureStorage: SecureStoragePlugin;
}

export interface NativeBridge {
  /** The app runs as the phone build (Android or iOS), not in a browser. */
  isNative(): boolean;
  plugin<K extends keyof NativePlugins>(name: K): Promise<NativePlugins[K]>;
}

const loaders: { readonly [K in keyof NativePlugins]: () => Promise<NativePlugins[K]> } = {
  App: async () => (await import('@capacitor/app')).App,
  Filesystem: async () => (await import('@capacitor/filesystem')).Filesystem,
  Share: async () => (await import('@capacitor/share')).Share,
  SecureStorage: async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
};

const capacitorBridge: NativeBridge = {
  isNative: () => Capacitor.isNativePlatform(),
  plugin: (name) => loaders[name](),
};

let current: NativeBridge = capacitorBridge;

/** The bridge in use: Capacitor's, unless a test handed in another. */
export function nativeBridge(): NativeBridge {
  return current;
}

/** For tests: runs the device layers on `bridge` (null: Capacitor's again). */
export function useNativeBridge(bridge: NativeBridge | null): void {
  current = bridge ?? capacitorBridge;
}
