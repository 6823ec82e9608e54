// "In N days" for every day count a rule can have, in the three languages.
import { describe, expect, it } from 'vitest';
import { relativeDays } from '../../src/l10n/calendarTexts';

describe('the relative day of a reminder ahead', () => {
  it.each([
    ['en', ['tomorrow', 'in 2 days', 'in 3 days', 'in 11 days', 'in 30 days']],
    ['ar', ['غدًا', 'بعد الغد', 'خلال 3 أيام', 'خلال 11 يومًا', 'خلال 30 يومًا']],
    ['tr', ['yarın', 'öbür gün', '3 gün sonra', '11 gün sonra', '30 gün sonra']],
  ])('in %s words 1, 2, 3, 11 and 30 days with the right plural and Western digits', (language, expected) => {
    expect([1, 2, 3, 11, 30].map((d) => relativeDays(language, d))).toEqual(expected);
    for (let d = 3; d <= 30; d++) expect(relativeDays(language, d), String(d)).toContain(String(d));
  });
});
