// What shows when the app itself fails to render. It needs nothing that could
// have failed with it: no string table, no theme, its few words built in, in
// the app's language or else the device's.
import { getLanguageGlobals } from '../l10n/globals';
import { PLAIN_BUTTON, PLAIN_SCREEN, reloadApp } from './plainScreen';

const TEXTS = {
  en: { message: 'Something went wrong', reload: 'Reload' },
  ar: { message: 'حدث خطأ ما', reload: 'إعادة التحميل' },
  tr: { message: 'Bir şeyler ters gitti', reload: 'Yeniden yükle' },
} as const;

type FallbackLanguage = keyof typeof TEXTS;

export function fallbackLanguage(
  globals = getLanguageGlobals(),
  deviceLanguages: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages ?? [navigator.language],
): FallbackLanguage {
  if (globals.isRtl) return 'ar';
  const candidates = [globals.langCode, ...deviceLanguages];
  for (const candidate of candidates) {
    const code = candidate?.split(/[-_]/)[0]?.toLowerCase();
    if (code === 'en' || code === 'ar' || code === 'tr') return code;
    // The app settled on another language: it speaks English then.
    if (code && candidate === globals.langCode) return 'en';
  }
  return 'en';
}

export function RootErrorScreen() {
  const language = fallbackLanguage();
  const texts = TEXTS[language];
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return (
    <main
      role="alert"
      lang={language}
      data-testid="root-error"
      style={{ ...PLAIN_SCREEN, minHeight: '100%' }}
    >
      <h1 dir={dir} style={{ fontSize: 22, margin: 0 }}>
        {texts.message}
      </h1>
      <button
        type="button"
        dir={dir}
        onClick={reloadApp}
        style={PLAIN_BUTTON}
      >
        {texts.reload}
      </button>
    </main>
  );
}
