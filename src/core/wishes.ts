// The birthday wishes the user sends from "Coming up": a short greeting in
// the app's language, with the person's name and the age they reach. The
// wordings come from the string table; each language's templates are written
// so that no word has to agree with the number: English "Happy 34th
// birthday, Sara!", Arabic "عيد ميلادك الـ34 سعيد يا سارة!" (the ordinal
// with the article, as the rows write it; the first is "الأول"), Turkish "34. yaş gününüz kutlu
// olsun, Sara!" (the ordinal dot, which takes no suffix).
import { nextAnniversary } from './anniversaries';
import { isolateName, nameWording } from './nameText';
import { fillText } from './reminderSchedule';
import type { BirthdaysModel } from './recordCodec';

export interface WishTexts {
  /** The app's language ("en", "ar", "tr"): its ordinal rules. */
  readonly language: string;
  /** "Happy {ordinal} birthday, {name}!" */
  readonly namedWithAge: string;
  /** "Happy birthday, {name}!" */
  readonly named: string;
  /** "Happy {ordinal} birthday!" */
  readonly withAge: string;
  /** "Happy birthday!" */
  readonly plain: string;
  /** The ordinal of each plural category of the language ("{n}st" for "one" in English); "other" is required. */
  readonly ordinals: Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { readonly other: string };
  /** The ordinal of 1, where the language has a word for it that its rules cannot pick (Arabic "الأول"). */
  readonly first?: string;
  /** The form's default name: a birthday under it is the user's own. */
  readonly defaultName: string;
}

const ordinalRules = new Map<string, Intl.PluralRules>();
function ordinalCategory(language: string, n: number): Intl.LDMLPluralRule {
  let rules = ordinalRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language, { type: 'ordinal' });
    ordinalRules.set(language, rules);
  }
  return rules.select(n);
}

/** "34th", "34." or "34", as the language writes the ordinal. */
export function ordinalText(n: number, texts: Pick<WishTexts, 'language' | 'ordinals' | 'first'>): string {
  const template = (n === 1 ? texts.first : undefined) ?? texts.ordinals[ordinalCategory(texts.language, n)] ?? texts.ordinals.other;
  return fillText(template, { n: String(n) });
}

const BIDI_CONTROLS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;
const STRONG = /[\p{L}]/u;
const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/** Whether a name must be isolated inside a sentence of the given direction. */
function needsIsolation(name: string, rtl: boolean): boolean {
  if (BIDI_CONTROLS.test(name)) return true;
  const first = STRONG.exec(name)?.[0];
  return first !== undefined && RTL_LETTER.test(first) !== rtl;
}

/**
 * The greeting for a birthday: with the age reached (none when the year is
 * unknown) and the name (none when there is none, or it is only the form's
 * default name). The user's own birthday has none: nobody sends wishes to
 * themselves. The text goes to another app as plain text: a name that reads
 * the other way than the language (a Latin name in Arabic), or that carries
 * direction controls, stands isolated (FSI … PDI) so it cannot turn the
 * sentence around; any other name is put in as it is.
 */
export function wishText(
  record: Pick<BirthdaysModel, 'dateName' | 'noYear' | 'me'>,
  age: number | null,
  texts: WishTexts,
): string | null {
  if (record.me) return null;
  const kind = nameWording(record.dateName, texts.defaultName);
  if (kind === 'own') return null;
  const withAge = !record.noYear && age !== null && age > 0;
  const name = record.dateName.trim();
  const values = { name: needsIsolation(name, texts.language === 'ar') ? isolateName(name) : name, ordinal: withAge ? ordinalText(age, texts) : '' };
  if (kind === 'named') return fillText(withAge ? texts.namedWithAge : texts.named, values);
  return fillText(withAge ? texts.withAge : texts.plain, values);
}

/**
 * The greeting for a saved birthday's next anniversary (today's, if it is
 * today), with the age reached then in its own calendar: Hijri years for a
 * birthday kept by the Hijri date, as its row on People says.
 */
export function nextWishText(
  record: Pick<BirthdaysModel, 'dateName' | 'noYear' | 'me' | 'birthdayDate' | 'calendar' | 'hijriMonthDay'>,
  now: Date,
  texts: WishTexts,
): string | null {
  return wishText(record, nextAnniversary(record, now).age, texts);
}
