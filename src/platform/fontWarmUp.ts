// Looks up the app's fonts while the still logo shows, before the splash's
// animation starts. The first text laid out in each face and size makes the
// browser find that font on the device (on some systems through a slow
// search of its fonts); done here, that search is not paid for in the frames
// in which the home screen is built beneath the animation.

/** The app's text faces: its family stack in the weights and sizes the home screen uses. */
const FAMILY = 'Roboto, "Noto Sans Arabic", system-ui, sans-serif';
const WEIGHTS = [400, 500, 700];
const SIZES = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 22, 25];
/** Latin letters, digits and signs, Turkish letters and Arabic letters and digits, which may each come from a font of their own. */
const SAMPLE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 .,:;!?-–/()+%×·\'" ÇçĞğİıÖöŞşÜü عمرك يوم ٠١٢٣٤٥٦٧٨٩';

/** One weight's sizes in a piece, each piece laid out in a frame of its own, so no one task looks up them all. */
const SIZES_PER_PIECE = 6;

function piece(doc: Document, weight: number, sizes: readonly number[]): HTMLElement {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Laid out (that is where the fonts are looked up) but never seen.
  box.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;overflow:hidden';
  for (const size of sizes) {
    const line = doc.createElement('span');
    line.style.cssText = `font:${weight} ${size}px ${FAMILY};white-space:nowrap`;
    line.textContent = SAMPLE;
    box.append(line);
  }
  return box;
}

export function warmUpFonts(doc: Document = document): void {
  // The icon font is fetched now, and the face its glyphs stand in while it loads is looked up.
  const icons = piece(doc, 400, []);
  const cake = doc.createElement('span');
  cake.style.cssText = 'font-family:AppIcons;font-size:22px';
  cake.textContent = '\uf1fd';
  icons.append(cake);
  const pieces: HTMLElement[] = [icons];
  for (const weight of WEIGHTS) {
    for (let i = 0; i < SIZES.length; i += SIZES_PER_PIECE) pieces.push(piece(doc, weight, SIZES.slice(i, i + SIZES_PER_PIECE)));
  }
  const next = (k: number) => {
    pieces[k - 1]?.remove();
    const box = pieces[k];
    if (!box) return;
    doc.body.append(box);
    // The next piece once a frame has laid this one out.
    requestAnimationFrame(() => setTimeout(() => next(k + 1), 0));
  };
  next(0);
}
