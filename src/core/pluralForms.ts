// Texts with a form per plural category: "one:{count} added|other:{count}
// added" (Arabic has zero, one, two, few, many and other). One set of plural
// rules per language, made once.

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category `n` takes in `language` ("one", "few", "other"…). */
export function pluralCategory(n: number, language: string): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(n);
}

/**
 * The form of a "category:text|…" wording that `n` takes; "other" where the
 * wording has none of its own. A wording without forms is taken as it is.
 */
export function pluralForm(text: string, n: number, language: string): string {
  if (!/^(zero|one|two|few|many|other):/.test(text)) return text;
  const forms = new Map<string, string>();
  for (const part of text.split('|')) {
    const colon = part.indexOf(':');
    if (colon > 0) forms.set(part.slice(0, colon), part.slice(colon + 1));
  }
  return forms.get(pluralCategory(n, language)) ?? forms.get('other') ?? text;
}
