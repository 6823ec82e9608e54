import { describe, expect, it } from 'vitest';
import { ADD_BUTTON_SIZE, ROW_BUTTON_SIZE, addButtonBottom } from '../../src/screens/birthdayList/addButtonPlace';

const ROW = 104;

/** The rows' end-button spans, in box coordinates, that can be seen. */
function buttonSpans(box: number, scrollTop: number, count: number) {
  const spans: [number, number][] = [];
  for (let k = 0; k < count; k++) {
    const top = k * ROW + (ROW - 1 - ROW_BUTTON_SIZE) / 2 - scrollTop;
    if (top + ROW_BUTTON_SIZE > 0 && top < box) spans.push([top, top + ROW_BUTTON_SIZE]);
  }
  return spans;
}

describe('addButtonBottom', () => {
  it('stays in the corner where no row is in the way', () => {
    expect(addButtonBottom(175, 0, 0, ROW)).toBe(4);
    expect(addButtonBottom(175, 0, 1, ROW)).toBe(4); // one row's buttons end at 71.5
    expect(addButtonBottom(274.5, 0, 2, ROW)).toBe(4);
  });

  it('never lies over a row\'s buttons and never leaves the box, at any scroll position', () => {
    for (const box of [175, 274.5, 299, 321]) {
      for (let count = 1; count <= 8; count++) {
        const content = count * ROW + 64;
        for (let scrollTop = 0; scrollTop <= Math.max(0, content - box); scrollTop += 3) {
          const bottom = addButtonBottom(box, scrollTop, count, ROW);
          const top = box - bottom - ADD_BUTTON_SIZE;
          expect(top, `box ${box}, ${count} rows, at ${scrollTop}`).toBeGreaterThanOrEqual(0);
          expect(bottom).toBeGreaterThanOrEqual(4);
          for (const [a, b] of buttonSpans(box, scrollTop, count)) {
            expect(b <= top || a >= top + ADD_BUTTON_SIZE, `box ${box}, ${count} rows, at ${scrollTop}: [${a}, ${b}] under the button`).toBe(true);
          }
        }
      }
    }
  });

  it('goes just above the buttons of the row in its corner', () => {
    // Box 274.5 with three rows: the third row's buttons span 239.5–279.5.
    expect(addButtonBottom(274.5, 0, 3, ROW)).toBe(274.5 - (239.5 - 4));
  });
});
