// Reading the house-ad inventory ("ads/house-ads.json"). It is data from a
// file that can be edited by hand, so nothing in it is trusted: every field of
// every ad is checked, an ad with a field of the wrong kind is dropped whole,
// and pictures may only be files of the app's own origin.
//
// The file holds one inventory per language:
//   { "en": { "banner": [ad…], "interstitial": [ad…] }, "ar": {…}, "tr": {…} }
// with ad = { "image": "assets/…png", "headline": "…", "body"?: "…", "background"?: "#fff" }.
// A file in the older form, { "banner": […], "interstitial": […] }, is read as
// the English inventory.
import type { AdCreative } from './AdNetwork';

export interface LanguageInventory {
  readonly banner: readonly AdCreative[];
  readonly interstitial: readonly AdCreative[];
}

/** Language code → its ads. A language that is not listed gets no fill. */
export type HouseAdInventory = Readonly<Record<string, LanguageInventory>>;

const LANGUAGES = ['en', 'ar', 'tr'] as const;

/**
 * A picture path relative to the app's base: plain path segments, one
 * extension, nothing that could name another origin or scheme ("//host/x.png",
 * "http:…", "data:…", "/x.png", "..", "%2e", "\\").
 */
export function isLocalPicture(path: unknown): path is string {
  return typeof path === 'string' && /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|svg|webp|jpg)$/.test(path);
}

const CSS_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'linear-gradient', 'radial-gradient']);

/** A background made only of colours and gradients: nothing that loads a file. */
export function isPlainBackground(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 200 || !/^[#a-zA-Z0-9%(),.\s-]+$/.test(value)) return false;
  for (const match of value.matchAll(/([a-zA-Z-]+)\s*\(/g)) {
    if (!CSS_FUNCTIONS.has(match[1].toLowerCase())) return false;
  }
  return true;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One ad, or null when any of its fields is missing or of the wrong kind. */
export function readCreative(value: unknown): AdCreative | null {
  if (!isPlainObject(value)) return null;
  const { image, headline, body, background } = value;
  if (!isLocalPicture(image) || !isText(headline)) return null;
  if (body !== undefined && typeof body !== 'string') return null;
  if (background !== undefined && !isPlainBackground(background)) return null;
  return {
    image,
    headline,
    ...(body ? { body } : {}),
    ...(background !== undefined ? { background } : {}),
  };
}

function readList(value: unknown): AdCreative[] {
  if (!Array.isArray(value)) return [];
  return value.map(readCreative).filter((creative): creative is AdCreative => creative !== null);
}

function readLanguage(value: unknown): LanguageInventory | null {
  if (!isPlainObject(value)) return null;
  return { banner: readList(value.banner), interstitial: readList(value.interstitial) };
}

/** The checked inventory of a parsed file; anything unreadable gives no ads. */
export function readInventory(json: unknown): HouseAdInventory {
  if (!isPlainObject(json)) return {};
  if ('banner' in json || 'interstitial' in json) {
    const english = readLanguage(json);
    return english ? { en: english } : {};
  }
  const inventory: Record<string, LanguageInventory> = {};
  for (const code of LANGUAGES) {
    const language = readLanguage(json[code]);
    if (language) inventory[code] = language;
  }
  return inventory;
}
