// Holds the phone build upright. The home screen is laid out for a phone held
// in portrait; Android and iOS are told so at start through the screen
// orientation plugin. In a browser nothing is locked: a tab turns with the
// phone (the layout scrolls where it is short), and the installed web app is
// kept upright by its manifest ("orientation": "portrait").
import { Capacitor } from '@capacitor/core';

/** The part of the plugin the app uses. */
export interface OrientationLock {
  lock(options: { orientation: 'portrait' }): Promise<void>;
}

export interface OrientationDeps {
  readonly isNative: () => boolean;
  readonly loadPlugin: () => Promise<OrientationLock>;
}

const defaultDeps: OrientationDeps = {
  isNative: () => Capacitor.isNativePlatform(),
  // Loaded only in the phone build, and after the first paint.
  loadPlugin: async () => (await import('@capacitor/screen-orientation')).ScreenOrientation,
};

/**
 * Locks the phone build to portrait. Resolves true when locked, false in a
 * browser or when the platform refused (the app then turns freely and its
 * layout still holds); it never rejects.
 */
export async function lockPortrait(deps: OrientationDeps = defaultDeps): Promise<boolean> {
  if (!deps.isNative()) return false;
  try {
    const plugin = await deps.loadPlugin();
    await plugin.lock({ orientation: 'portrait' });
    return true;
  } catch {
    return false;
  }
}
