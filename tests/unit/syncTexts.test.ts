// What the sync screen says a sync did, in each language's plural forms, and
// each failure in its own words.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { failureText, pluralText, reportText } from '../../src/screens/sync/syncTexts';

const table = (language: string) => {
  const texts = JSON.parse(readFileSync(resolve(__dirname, `../../tools/lang/${language}.fixed.json`), 'utf8')) as Record<string, string>;
  return (key: string) => texts[key] ?? key;
};
const none = { added: 0, changed: 0, deleted: 0 };

describe('what a sync did', () => {
  it.each([
    ['en', { added: 3, changed: 1, deleted: 0 }, { added: 2, changed: 0, deleted: 0 }, '3 added, 1 changed here; 2 added on the server'],
    ['en', none, { added: 0, changed: 0, deleted: 1 }, '1 deleted on the server'],
    ['en', none, none, 'Nothing needed to change.'],
    ['tr', { added: 3, changed: 1, deleted: 0 }, { added: 2, changed: 0, deleted: 0 }, 'Burada 3 eklendi, 1 değiştirildi; sunucuda 2 eklendi'],
    ['tr', none, { added: 0, changed: 1, deleted: 0 }, 'Sunucuda 1 değiştirildi'],
    ['ar', { added: 1, changed: 2, deleted: 0 }, none, 'على هذا الجهاز: أُضيف عيد ميلاد واحد، عُدّل عيدا ميلاد'],
    ['ar', { added: 3, changed: 0, deleted: 0 }, { added: 11, changed: 0, deleted: 100 }, 'على هذا الجهاز: أُضيفت 3 أعياد ميلاد؛ على الخادم: أُضيف 11 عيد ميلاد، حُذف 100 عيد ميلاد'],
  ])('%s: %j here, %j on the server', (language, here, server, expected) => {
    expect(reportText({ here, server }, table(language), language)).toBe(expected);
  });

  it.each([
    // Arabic has six plural forms: 1, 2, 3–10, 11–99, 100 and 0 each take their own.
    ['ar', 0, 'لم يُضَف أي عيد ميلاد'],
    ['ar', 2, 'أُضيف عيدا ميلاد'],
    ['ar', 10, 'أُضيفت 10 أعياد ميلاد'],
    ['ar', 99, 'أُضيف 99 عيد ميلاد'],
    ['ar', 102, 'أُضيف 102 عيد ميلاد'],
    ['en', 1, '1 added'],
    ['tr', 21, '21 eklendi'],
  ])('%s %d: %s', (language, count, expected) => {
    expect(pluralText(table(language)('834th_string'), count, language)).toBe(expected);
  });

  it('every language has every plural form its rules can pick, for each count text', () => {
    for (const language of ['en', 'ar', 'tr']) {
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      for (const key of ['834th_string', '835th_string', '836th_string']) {
        const forms = table(language)(key).split('|').map((part) => part.slice(0, part.indexOf(':')));
        expect(new Set(forms), `${language} ${key}`).toEqual(new Set(categories));
      }
    }
  });
});

describe('failures in plain words', () => {
  it.each([
    ['auth', undefined, 'did not accept the user name or password'],
    ['unreachable', undefined, 'could not be reached'],
    ['notDav', undefined, 'not lead to an address book server (CardDAV)'],
    ['certificate', undefined, 'security certificate was not accepted'],
    ['browserRefused', undefined, 'CORS'],
    ['interrupted', undefined, 'broke off during the sync'],
    ['server', 507, 'answered with an error (507).'],
  ] as const)('%s', (kind, status, words) => {
    expect(failureText(kind, status, table('en'))).toContain(words);
  });

  it('a server error without a status says no empty brackets, in every language', () => {
    for (const language of ['en', 'ar', 'tr']) {
      const text = failureText('server', undefined, table(language));
      expect(text).not.toMatch(/[({]/);
    }
  });
});
