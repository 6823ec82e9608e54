import { pluralForm } from '../../core/pluralForms';
// The Statistics screen's numbers: written with the language's grouping and
// the digits the rest of the app uses, and each count in the plural form its
// language gives it.

const formats = new Map<string, Intl.NumberFormat>();
/** The number format of a language, made once (Arabic with the app's Latin digits). */
export function numberFormatOf(language: string): Intl.NumberFormat {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(`${language}-u-nu-latn`, { maximumFractionDigits: 0 });
    formats.set(language, format);
  }
  return format;
}

/**
 * A text with a form per plural category ("one:{count} birthday|other:{count}
 * birthdays"; Arabic has zero, one, two, few, many and other) in the form the
 * count takes, the count written in. A missing category takes "other".
 */
export function countText(text: string, count: number, language: string): string {
  return pluralForm(text, count, language).replace('{count}', numberFormatOf(language).format(count));
}
