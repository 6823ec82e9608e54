// The language globals: `langCode` (the language the app settled on, or absent)
// and `isRtl` (Arabic was chosen: screens lay their texts out right to left).
// Module state with subscribers, replaced on each change.

export interface LanguageGlobals {
  readonly langCode: string | undefined;
  readonly isRtl: boolean;
}

let globals: LanguageGlobals = { langCode: undefined, isRtl: false };
const listeners = new Set<() => void>();

export function getLanguageGlobals(): LanguageGlobals {
  return globals;
}

export function setLanguageGlobals(next: LanguageGlobals): void {
  if (next.langCode === globals.langCode && next.isRtl === globals.isRtl) return;
  globals = next;
  for (const listener of listeners) listener();
}

export function subscribeLanguageGlobals(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
