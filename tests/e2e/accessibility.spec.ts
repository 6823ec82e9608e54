import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectStill, noAds, openHome, record, seedStore, test } from './fixtures';

async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').slice(0, 160)).slice(0, 3).join(', ')}`);
}

for (const [locale, appearance] of [
  ['en-US', 'light'],
  ['ar-EG', 'light'],
  ['en-US', 'dark'],
  ['ar-EG', 'dark'],
] as const) {
  test.describe(`accessibility in ${locale}, ${appearance}`, () => {
    test.use({ locale });

    test('the home screen\'s six pages, its menu, both forms, People and the dialogs have no axe violations', async ({ page }) => {
      await noAds(page);
      await seedStore(page, { '1700000000000': record('1700000000000', 'Mom', '1990-03-05 08:30:00.000'), appearance });
      await openHome(page);
      await expect(page.locator('html')).toHaveAttribute('data-appearance', appearance);
      await expect(page.getByTestId('birthday-row')).toHaveCount(1);
      const found: string[] = [];
      const dots = page.locator('.carousel-dot');
      for (let i = 0; i < 6; i++) {
        await dots.nth(i).click();
        await expect(page.getByTestId(`page-${i}`)).not.toHaveAttribute('aria-hidden');
        await expectStill(page);
        found.push(...(await violations(page)).map((v) => `page ${i}: ${v}`));
      }
      await dots.nth(0).click();
      await expect(page.getByTestId('page-0')).not.toHaveAttribute('aria-hidden');
      await expectStill(page);
      // The menu with its appearance choices, then the Coming up screen.
      await page.getByRole('banner').getByRole('button', { name: /./ }).first().click();
      await expect(page.getByRole('menuitemradio')).toHaveCount(3);
      await expectStill(page);
      found.push(...(await violations(page)).map((v) => `menu: ${v}`));
      await page.getByRole('menuitem').first().click();
      await expect(page.getByTestId('coming-up')).toBeVisible();
      await expect(page.getByTestId('coming-up-name')).toHaveCount(1);
      found.push(...(await violations(page)).map((v) => `coming up: ${v}`));
      await page.goBack();
      await expect(page.getByTestId('coming-up')).toHaveCount(0);
      await page.getByTestId('birthday-row').locator('button').nth(2).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectStill(page);
      found.push(...(await violations(page)).map((v) => `delete dialog: ${v}`));
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.locator('.MuiFab-root:not([data-testid="save-as-me"])').click();
      await expect(page.getByTestId('new-birthday')).toBeVisible();
      await expectStill(page);
      found.push(...(await violations(page)).map((v) => `new form: ${v}`));
      // The colour button, in any language.
      await page.getByTestId('new-birthday').locator('button.MuiButton-contained').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectStill(page);
      found.push(...(await violations(page)).map((v) => `colour dialog: ${v}`));
      await page.keyboard.press('Escape');
      await page.getByTestId('new-birthday').getByRole('textbox').first().fill('Mom');
      await page.getByTestId('new-birthday').locator('button.MuiButton-root').last().click();
      await expect(page.locator('#duplicate-title')).toBeVisible();
      await expectStill(page);
      found.push(...(await violations(page)).map((v) => `duplicate dialog: ${v}`));
      await page.keyboard.press('Escape');
      await page.goBack();

      await page.getByTestId('birthday-row').locator('button').nth(1).click();
      await expect(page.getByTestId('edit-screen')).toBeVisible();
      await expectStill(page);
      found.push(...(await violations(page)).map((v) => `edit form: ${v}`));
      expect(found).toEqual([]);
    });
  });
}

test('everything works with a keyboard alone, and focus comes back when a dialog closes', async ({ page }) => {
  await noAds(page);
  await seedStore(page, { '1700000000000': record('1700000000000', 'Mom', '1990-03-05 08:30:00.000') });
  await openHome(page);
  await expect(page.getByTestId('birthday-row')).toHaveCount(1);
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);

  // Tab reaches the wheels, the page buttons and the list row's buttons in order.
  const seen: string[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    seen.push(String(await focusedName()));
  }
  const inOrder = ['Show time wheels', 'Year', 'Month', 'Day', 'Previous page', 'Next page', 'Edit Mom', 'Delete Mom'];
  expect(seen.filter((name) => inOrder.includes(name)), seen.join(' → ')).toEqual(inOrder);

  await page.getByRole('button', { name: 'Delete Mom' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await focusedName()).toBe('Delete Mom');

  // Tap the row with the keyboard: the home screen takes its date.
  await page.getByTestId('birthday-row').locator('button').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('date-line')).toContainText('1990');

  // The add form and its colour dialog.
  await page.getByRole('button', { name: 'Add birthday' }).focus();
  await page.keyboard.press('Enter');
  const form = page.getByTestId('new-birthday');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Colour' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Blue', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await focusedName()).toBe('Colour');
  await form.getByRole('button', { name: 'Save', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('birthday-row')).toHaveCount(2);
});

/** WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = css.match(/[\d.]+/g)!.slice(0, 3).map(Number).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

for (const [swatch, fill] of [
  ['Yellow', 'rgb(255, 235, 59)'],
  ['Lime', 'rgb(205, 220, 57)'],
] as const) {
  test(`text stays readable on the light ${swatch.toLowerCase()} swatch, in the form and on the home screen`, async ({ page }) => {
    await noAds(page);
    await openHome(page);
    await page.getByRole('button', { name: 'Add birthday' }).click();
    const form = page.getByTestId('new-birthday');
    await form.getByRole('button', { name: 'Colour' }).click();
    await page.getByRole('button', { name: swatch, exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectStill(page);

    // The colour button: large bold text on the swatch needs 3:1.
    const button = form.getByRole('button', { name: 'Colour' });
    const [background, color] = await button.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(background).toBe(fill);
    expect(contrast(background, color)).toBeGreaterThanOrEqual(3);
    const formCheck = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(formCheck.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);

    // Saved and tapped, the birthday puts its colour on the home screen.
    await form.getByLabel('Name').fill(swatch);
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('birthday-row').locator('button').first().click();
    await expect(page.getByTestId('date-line')).toBeVisible();
    await expectStill(page);
    const homeCheck = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(homeCheck.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`))).toEqual([]);
  });
}
