// The western sign from day and month, the Chinese animal from the Gregorian year.

export interface Sign {
  readonly name: string;
  readonly picture: string;
  readonly key: string;
}

const WESTERN: readonly (Sign & { fromMonth: number; fromDay: number; toDay: number })[] = [
  { name: 'Aquarius', fromMonth: 1, fromDay: 21, toDay: 19 },
  { name: 'Pisces', fromMonth: 2, fromDay: 20, toDay: 20 },
  { name: 'Aries', fromMonth: 3, fromDay: 21, toDay: 20 },
  { name: 'Taurus', fromMonth: 4, fromDay: 21, toDay: 21 },
  { name: 'Gemini', fromMonth: 5, fromDay: 22, toDay: 21 },
  { name: 'Cancer', fromMonth: 6, fromDay: 22, toDay: 23 },
  { name: 'Leo', fromMonth: 7, fromDay: 24, toDay: 23 },
  { name: 'Virgo', fromMonth: 8, fromDay: 24, toDay: 23 },
  { name: 'Libra', fromMonth: 9, fromDay: 24, toDay: 23 },
  { name: 'Scorpio', fromMonth: 10, fromDay: 24, toDay: 22 },
  { name: 'Sagittarius', fromMonth: 11, fromDay: 23, toDay: 21 },
  { name: 'Capricorn', fromMonth: 12, fromDay: 22, toDay: 20 },
].map((s, i) => ({ ...s, picture: `assets/zodiac/${s.name}.png`, key: `${214 + i}th_string` }));

const ANIMALS = ['rat', 'ox', 'tiger', 'rabbit', 'dragon', 'snake', 'horse', 'goat', 'monkey', 'rooster', 'dog', 'pig'];
export const CHINESE_ANIMALS: readonly Sign[] = ANIMALS.map((name, i) => ({
  name,
  picture: `assets/chinese_zodiac/${name}.png`,
  key: `${202 + i}th_string`,
}));
export const WESTERN_SIGNS: readonly Sign[] = WESTERN;

/**
 * Index 0–11 of the western sign. Each sign runs from its first day in one
 * month to its last day in the next, both inclusive; the test looks at the
 * day number alone within the month.
 */
export function westernSignIndex(day: number, month: number): number {
  for (let i = 0; i < 12; i++) {
    const sign = WESTERN[i];
    const endMonth = (sign.fromMonth % 12) + 1;
    if (month === sign.fromMonth && day >= sign.fromDay) return i;
    if (month === endMonth && day <= sign.toDay) return i;
  }
  throw new RangeError(`No sign for day ${day} of month ${month}`);
}

/** Index 0–11 of the animal: (year − 1900) mod 12; 1900 was a year of the rat. */
export function chineseAnimalIndex(year: number): number {
  return (((year - 1900) % 12) + 12) % 12;
}
