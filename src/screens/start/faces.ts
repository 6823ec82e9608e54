// The faces the home's text is set in. The home is built beneath the splash
// part by part; a face is only fetched once some text needs it, and when it
// comes, every text that was laid out in the fallback face meanwhile is laid
// out again at once (the faces swap in). So the faces are asked for before the
// first part is built, and the parts wait for them, a short while at most.

/** The longest the parts wait for the faces: a face that is slow to come swaps in later, as before. */
export const FACES_WAIT_MS = 400;

/** The app's text face at the weights the home uses, and the icon font of the date line's glyph. */
const FACES: readonly (readonly [font: string, sample: string])[] = [
  ['400 16px Roboto', 'a'],
  ['500 16px Roboto', 'a'],
  ['700 16px Roboto', 'a'],
  ['16px AppIcons', String.fromCodePoint(0xf1fd)],
];
/** In Arabic, the Arabic face at the same weights. */
const ARABIC_FACES: readonly (readonly [font: string, sample: string])[] = [
  ['400 16px "Noto Sans Arabic"', 'ع'],
  ['500 16px "Noto Sans Arabic"', 'ع'],
  ['700 16px "Noto Sans Arabic"', 'ع'],
];

let ready: Promise<void> | null = null;

/** Resolves once the faces have come (or failed, or the wait is over); asks for them the first time. */
export function facesReady(): Promise<void> {
  ready ??= loadFaces();
  return ready;
}

function loadFaces(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  const faces = document.documentElement.lang === 'ar' ? [...FACES, ...ARABIC_FACES] : FACES;
  const loads = Promise.allSettled(faces.map(([font, sample]) => fonts.load(font, sample)));
  return Promise.race([loads, new Promise((resolve) => setTimeout(resolve, FACES_WAIT_MS))]).then(() => undefined);
}
