import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { contrastRatio } from '../../src/core/colorContrast';
import { expect, openHome, record, seedStore, test } from './fixtures';

// Every text on each screen, measured on the rendered pixels: its colour
// against the pixels under it. A computed background says nothing on a
// gradient or a translucent card, so the page is drawn a second time with
// every text made transparent, and that picture is the background.

const NOW = new Date('2026-06-15T10:20:30Z');
const MIN = 4.5;
const en: Record<string, string> = JSON.parse(readFileSync('public/lang/en.json', 'utf8'));

interface Run {
  readonly text: string;
  /** The text's colour, red, green, blue 0–255 and alpha 0–1 (its opacity and its ancestors' in it). */
  readonly color: readonly [number, number, number, number];
  readonly box: { x: number; y: number; width: number; height: number };
}

/** The runs of text on show: not covered, not disabled, inside the window. */
function textRuns(page: Page): Promise<Run[]> {
  return page.evaluate(() => {
    const runs: Run[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const parse = (css: string) => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)] as [number, number, number, number];
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const el = node.parentElement;
      // Disabled controls need not read (nor does what only a screen reader gets).
      // A glyph of the icon font (a private-use character) is an icon, not text.
      if (/^[\uE000-\uF8FF]+$/.test(text)) continue;
      if (!text || !el || el.closest('[disabled], .Mui-disabled, script, style, noscript, title')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const color = parse(style.webkitTextFillColor && style.webkitTextFillColor !== style.color ? style.webkitTextFillColor : style.color);
      if (!color) continue;
      for (let up: Element | null = el; up; up = up.parentElement) color[3] *= Number(getComputedStyle(up).opacity);
      // What shows of it: inside the window and every box that clips it.
      let clip = { x: 0, y: 0, right: innerWidth, bottom: innerHeight };
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const r = up.getBoundingClientRect();
        clip = { x: Math.max(clip.x, r.x), y: Math.max(clip.y, r.y), right: Math.min(clip.right, r.right), bottom: Math.min(clip.bottom, r.bottom) };
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        const x = Math.max(clip.x, r.x);
        const y = Math.max(clip.y, r.y);
        const right = Math.min(clip.right, r.right);
        const bottom = Math.min(clip.bottom, r.bottom);
        if (right - x < 4 || bottom - y < 4) continue;
        // Shown where it is, not under a dialog, another page or a bar.
        const hit = document.elementFromPoint((x + right) / 2, (y + bottom) / 2);
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
        runs.push({ text: text.slice(0, 40), color, box: { x, y, width: right - x, height: bottom - y } });
      }
    }
    return runs;
  });
}

const HIDE_TEXT =
  '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';

/** The texts on screen whose contrast with what lies under them is below 4.5:1, with the ratio found. */
async function lowContrast(page: Page): Promise<string[]> {
  const runs = await textRuns(page);
  expect(runs.length).toBeGreaterThan(0);
  const hide = await page.addStyleTag({ content: HIDE_TEXT });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const png = await page.screenshot({ scale: 'css', animations: 'disabled' });
  await hide.evaluate((el) => (el as HTMLElement).remove());
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const low: string[] = [];
  for (const run of runs) {
    const [tr, tg, tb, ta] = run.color;
    const ratios: number[] = [];
    const x0 = Math.round(run.box.x);
    const y0 = Math.round(run.box.y);
    const x1 = Math.min(info.width, Math.round(run.box.x + run.box.width));
    const y1 = Math.min(info.height, Math.round(run.box.y + run.box.height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * info.width + x) * info.channels;
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        const over = (t: number, u: number) => Math.round(t * ta + u * (1 - ta));
        const text = (0xff000000 | (over(tr, r) << 16) | (over(tg, g) << 8) | over(tb, b)) >>> 0;
        ratios.push(contrastRatio(text, (0xff000000 | (r << 16) | (g << 8) | b) >>> 0));
      }
    }
    ratios.sort((a, b) => a - b);
    // The worst of the background, less a stray line or two of a border.
    const ratio = ratios[Math.floor(ratios.length * 0.02)];
    if (ratio < MIN) low.push(`"${run.text}" ${ratio.toFixed(2)}:1`);
  }
  return low;
}

/** Waits until the tint has glided to its colour and every fade has ended. */
async function settle(page: Page) {
  await page.clock.runFor(1500);
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), { intervals: [50, 100, 200] })
    .toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Goes through the screens, and checks the texts of each. */
async function everyScreen(page: Page): Promise<void> {
  const look = async (name: string) => {
    await settle(page);
    expect.soft(await lowContrast(page), name).toEqual([]);
  };
  // A tap on the row makes its colour the theme colour.
  await page.getByTestId('birthday-row').first().locator('.birthday-row-main').click();
  await look('list');
  for (const index of [1, 2, 3, 4, 5]) {
    await page.locator('.carousel-dot').nth(index).click();
    await look(`page ${index}`);
  }
  await page.getByRole('spinbutton', { name: en['300th_string'], exact: true }).focus();
  await page.getByRole('button', { name: en['620th_string'] }).click();
  await look('home, typed date');
  await page.locator('.carousel-dot').first().click();
  await settle(page);
  await page.getByRole('button', { name: en['309th_string'] }).first().click();
  const form = page.getByTestId('new-birthday');
  await expect(form).toBeVisible();
  await look('new form');
  await form.getByRole('button', { name: en['620th_string'] }).click();
  await look('new form, typed date');
  await form.getByRole('button', { name: en['307th_string'] }).click();
  await form.getByLabel(en['623th_string']).check();
  await look('new form, time unknown');
  await form.getByRole('button', { name: en['14th_string'], exact: true }).click();
  await expect(form).toHaveCount(0);

  await settle(page);
  await page.getByTestId('birthday-row').first().getByRole('button', { name: en['390th_string'].replace('{name}', 'Mom') }).click();
  const edit = page.getByTestId('edit-screen');
  await expect(edit).toBeVisible();
  await edit.getByLabel(en['622th_string']).check();
  await look('edit form');
  await page.goBack();
  await expect(edit).toHaveCount(0);

  for (const [key, name] of [['343th_string', 'coming up'], ['344th_string', 'backup'], ['800th_string', 'sync']] as const) {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: en[key] }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await look(name);
    await page.goBack();
  }
}

for (const appearance of ['light', 'dark'] as const) {
  for (const [colorName, color] of [['yellow', 0xffffeb3b], ['black', 0xff000000]] as const) {
    test(`every text reads at 4.5:1 on its pixels, ${appearance}, with a ${colorName} theme colour`, async ({ page }) => {
      test.setTimeout(120_000);
      const css = `Color(0x${color.toString(16).padStart(8, '0')})`;
      await page.clock.install({ time: NOW });
      await page.route('**/ads/house-ads.json', (route) => route.fulfill({ status: 404, body: '' }));
      await seedStore(page, {
        '1700000000000': record('1700000000000', 'Mom', '1990-03-05 08:30:00.000', css),
        '1700000000001': JSON.stringify({ dateName: 'Aunt Leyla', selectedDate: '1604-08-15 00:00:00.000', id: '1700000000001', pickedColor: css, noYear: true, noTime: true }),
        appearance,
      });
      await openHome(page);
      await everyScreen(page);
    });
  }
}
