import { createRoot } from 'react-dom/client';
import { adNetwork } from '../platform/ads/activeAdNetwork';
import { lockPortrait } from '../platform/orientation';
import { openPreferences } from '../platform/preferences';
import { attachStore, LANG_CODE_KEY } from '../core/birthdaysModel';
import { getLanguageGlobals, setLanguageGlobals } from '../l10n/globals';
import { startLanguageChoice } from './languageChoice';
import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { MyApp } from './MyApp';
import { RootErrorScreen } from './RootErrorScreen';
import './app.css';
import './systemInsets.css';
import { warmUpFonts } from '../platform/fontWarmUp';
import { getAppearance, subscribeAppearance } from '../platform/appearance';
import { styleSystemBars } from '../platform/systemInsets';

/** Render errors are logged once, here; the error boundaries show what replaces the failed view. */
function logRenderError(error: unknown, info: { componentStack?: string }): void {
  console.error(error, info.componentStack ?? '');
}

export async function main(): Promise<void> {
  // The ad network prepares itself in the background; ads load later on their own.
  void adNetwork.initialize().catch(() => undefined);
  // Android and iOS hold the app upright; a browser tab is left to turn.
  void lockPortrait();
  warmUpFonts();
  // The phone's bars show their icons dark on the light appearance, light on the dark one.
  void styleSystemBars(getAppearance().dark);
  subscribeAppearance(() => void styleSystemBars(getAppearance().dark));

  const store = await openPreferences();
  let langCode: string | undefined;
  try {
    langCode = (await store?.get(LANG_CODE_KEY)) ?? undefined;
  } catch {
    langCode = undefined;
  }
  setLanguageGlobals({ ...getLanguageGlobals(), langCode });
  attachStore(store);
  startLanguageChoice();

  if (import.meta.env.VITE_BUILD_ID) document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID;
  createRoot(document.getElementById('root')!, {
    onCaughtError: logRenderError,
    onUncaughtError: logRenderError,
  }).render(
    <ErrorBoundary fallback={<RootErrorScreen />}>
      <MyApp storageAvailable={store !== null} />
    </ErrorBoundary>,
  );
}

void main();
