// Where a tap on the Android home-screen widget "Next birthdays" leads. The
// widget (android/…/widget/NextBirthdaysWidget.java) opens the app with a
// link app.tavimo://open/<path>: a row with "/coming_up?wish=<record id>"
// (Coming up, with that person's wishes open), the empty widget with
// "/new_birthday" (the new-birthday form). Capacitor's App plugin hands the
// link over: as the launch link when the tap started the app, as an
// appUrlOpen event when the app was running. Nothing else is taken from a
// link: any other path is ignored.
import { Capacitor } from '@capacitor/core';

export const WIDGET_LINK = 'app.tavimo://open';

export type WidgetTarget = { readonly kind: 'person'; readonly recordId: string } | { readonly kind: 'add' };

/** The target of a widget link; null for any other link. */
export function widgetTargetOf(url: string): WidgetTarget | null {
  if (!url.startsWith(`${WIDGET_LINK}/`)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.slice(WIDGET_LINK.length), 'https://widget.invalid');
  } catch {
    return null;
  }
  if (parsed.origin !== 'https://widget.invalid') return null;
  if (parsed.pathname === '/new_birthday') return { kind: 'add' };
  const recordId = parsed.searchParams.get('wish');
  if (parsed.pathname === '/coming_up' && recordId && /^\d{1,20}$/.test(recordId)) return { kind: 'person', recordId };
  return null;
}

let launchRead = false;

/** Calls `listener` with each widget tap's target (Android only; the launch link once per run). */
export function onWidgetOpen(listener: (target: WidgetTarget) => void): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => undefined;
  let stopped = false;
  const take = (url: string | undefined) => {
    const target = url ? widgetTargetOf(url) : null;
    if (target && !stopped) listener(target);
  };
  const removing = import('@capacitor/app').then(async ({ App }) => {
    if (!launchRead) {
      launchRead = true;
      take((await App.getLaunchUrl())?.url);
    }
    return App.addListener('appUrlOpen', ({ url }) => take(url));
  });
  return () => {
    stopped = true;
    void removing.then((handle) => handle.remove()).catch(() => undefined);
  };
}
