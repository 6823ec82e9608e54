// One reader of "category:text|…" wordings for every screen and the reminders.
import { describe, expect, it } from 'vitest';
import { pluralForm } from '../../src/core/pluralForms';

const ARABIC = 'zero:z|one:o|two:t|few:f|many:m|other:x';

describe('pluralForm', () => {
  // Arabic goes by the last two digits for "few" (3 to 10) and "many" (11 to 99), but "two" is for
  // 2 alone, so 102 is "other".
  it.each([
    [0, 'z'],
    [1, 'o'],
    [2, 't'],
    [3, 'f'],
    [10, 'f'],
    [11, 'm'],
    [99, 'm'],
    [100, 'x'],
    [102, 'x'],
  ])('Arabic %i takes its own form', (n, form) => {
    expect(pluralForm(ARABIC, n, 'ar')).toBe(form);
  });

  it('falls back to "other", keeps colons inside a form, and takes a wording without forms as it is', () => {
    expect(pluralForm('one:{count} birthday|other:{count} birthdays', 1, 'en')).toBe('{count} birthday');
    expect(pluralForm('other:{count} gün', 1, 'tr')).toBe('{count} gün');
    // Only the first colon parts category from text. "Tavimo" below is no plural category, so that
    // wording stays whole.
    expect(pluralForm('one:a: b|other:c: d', 2, 'en')).toBe('c: d');
    expect(pluralForm('Tavimo: {count}', 3, 'en')).toBe('Tavimo: {count}');
  });
});
