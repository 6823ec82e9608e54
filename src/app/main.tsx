import { createRoot } from 'react-dom/client';
import { adNetwork } from '../platform/ads/activeAdNetwork';
import { lockPortrait } from '../platform/orientation';
import { openPreferences } from '../platform/preferences';
import { attachStore, LANG_CODE_KEY } from '../core/birthdaysModel';
import { getLanguageGlobals, setLanguageGlobals } from '../l10n/globals';
import { startLanguageChoice } from './languageChoice';
import { MyApp } from './MyApp';
import './app.css';

export async function main(): Promise<void> {
  // The ad network prepares itself in the background; ads load later on their own.
  void adNetwork.initialize().catch(() => undefined);
  // Android and iOS hold the app upright; a browser tab is left to turn.
  void lockPortrait();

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

  createRoot(document.getElementById('root')!).render(<MyApp storageAvailable={store !== null} />);
}

void main();
