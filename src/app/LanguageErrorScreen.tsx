// Shown instead of a blank page when the language file cannot be read. Its
// texts cannot come from that file, so the screen carries its own, in the
// language the app was about to load (English for any other).
import { getLocale } from './languageChoice';
import { PLAIN_BUTTON, PLAIN_SCREEN } from './plainScreen';

export interface LanguageErrorTexts {
  readonly title: string;
  readonly advice: string;
  readonly retry: string;
}

export const LANGUAGE_ERROR_TEXTS: Readonly<Record<'en' | 'ar' | 'tr', LanguageErrorTexts>> = {
  en: {
    title: 'Tavimo could not load its texts',
    advice: 'Check your connection, then try again.',
    retry: 'Try again',
  },
  ar: {
    title: 'تعذّر على Tavimo تحميل نصوصه',
    advice: 'يُرجى التحقق من اتصالك ثم المحاولة مرة أخرى.',
    retry: 'إعادة المحاولة',
  },
  tr: {
    title: 'Tavimo metinlerini yükleyemedi',
    advice: 'Bağlantınızı kontrol edip tekrar deneyin.',
    retry: 'Tekrar dene',
  },
};

/** The language code the screen speaks: the app's own when it has texts for it, else English. */
export function languageErrorLanguage(languageCode: string): keyof typeof LANGUAGE_ERROR_TEXTS {
  return languageCode === 'ar' || languageCode === 'tr' ? languageCode : 'en';
}

export function LanguageErrorScreen({ onRetry }: { readonly onRetry: () => void }) {
  const language = languageErrorLanguage(getLocale().languageCode);
  const texts = LANGUAGE_ERROR_TEXTS[language];
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return (
    <main
      role="alert"
      lang={language}
      dir={dir}
      style={{ ...PLAIN_SCREEN, minHeight: '100%' }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>{texts.title}</h1>
      <p style={{ margin: 0, maxWidth: 320, color: '#424242' }}>{texts.advice}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{ ...PLAIN_BUTTON, background: '#d32f2f' }}
      >
        {texts.retry}
      </button>
    </main>
  );
}
