import { describe, expect, it } from 'vitest';
import { graphemeCount, limitNameEdit } from '../../src/core/nameText';

const cake = '🎂';
const family = '👩‍👩‍👧';
const long = 'Grandmother Aleksandra Konstantinopoulou'; // 40 characters, saved elsewhere

describe('the name field counts what a person sees as characters', () => {
  it.each([
    ['a ZWJ family', family, 1],
    ['a letter with 29 combining accents', 'a' + '\u0301'.repeat(29), 1],
    ['a flag', '🇹🇷', 1],
    ['Arabic', 'أحمد', 4],
    ['30 emoji', cake.repeat(30), 30],
  ])('counts %s', (_what, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each([
    ['takes the 30th emoji', cake.repeat(29), cake.repeat(30), cake.repeat(30)],
    ['refuses the 31st', cake.repeat(30), cake.repeat(31), cake.repeat(30)],
    ['cuts a paste at the limit, keeping what was there', 'Ann Smith', 'Ann ' + 'x'.repeat(30) + 'Smith', 'Ann ' + 'x'.repeat(21) + 'Smith'],
    ['keeps a longer saved name whole on Backspace, one character gone', long, long.slice(0, -1), long.slice(0, -1)],
    ['removes one emoji with Backspace, not the tail', cake.repeat(30) + family, cake.repeat(30), cake.repeat(30)],
    ['refuses typing into a longer saved name', long, long + 'x', long],
    ['takes a replacement that keeps a longer name as long', long, long.replace('Grandmother', 'Grandmamma!'), long.replace('Grandmother', 'Grandmamma!')],
  ])('%s', (_what, before, after, result) => {
    expect(limitNameEdit(before, after, 30)).toBe(result);
  });
});
