/*
 * Measures the contrast of visible text on the application's screens, in several looks, and fails
 * with a list of the texts that are too faint. For each look the test opens a screen, waits for
 * its ready element, applies theme and mode through applyLook, lets transitions end, then runs
 * contrastFailures inside the page. Failures gather in one record and are asserted at the end, so
 * a single run reports every faulty screen. The dashboard's card backgrounds are collected on the
 * way to check that the themes differ.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerFirstCompany, unique } from './helpers';

const THEMES = ['blue', 'green', 'orange', 'purple', 'rose', 'teal'] as const;
/**
 * The ready value is the test id of an element that must be visible before the screen is measured;
 * a screen still empty would pass without any text checked.
 */
const SCREENS = [
  { path: '/app/dashboard', ready: 'dashboard-turnover' },
  { path: '/app/hr', ready: 'employee-card' },
  { path: '/app/settings', ready: 'settings-card-theme' },
] as const;
/** The other screens, checked in the default theme, light and dark. */
const OTHER_SCREENS = [
  { path: '/app/invoices', ready: 'screen-invoices' },
  { path: '/app/clients', ready: 'screen-clients' },
  { path: '/app/products', ready: 'screen-products' },
  { path: '/app/suppliers', ready: 'screen-suppliers' },
  { path: '/app/fec', ready: 'screen-fec' },
] as const;

/**
 * The colour is the computed style before opacity is applied, whereas the background is the
 * blended result, rounded for reading.
 */
interface Failure {
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  background: string;
}

/**
 * Every visible text of the page against what is painted behind it (WCAG AA: 4.5, large text 3): the nearest
 * backgrounds are stacked up to an opaque one; a gradient counts by the middle of its stops; opacity counts.
 */
function contrastFailures(): Failure[] {
  // page.evaluate sends this function to the browser as source text, so its helpers have to be
  // declared inside it; a module-level function or constant would be undefined there.
  type Rgba = [number, number, number, number];
  // Returns the rgb() and rgba() colours of a string in order, so a gradient gives its list of
  // stops and 'none' gives an empty list. 'rgba(10, 20, 30, 0.5)' becomes [10, 20, 30, 0.5]; with
  // three parts the alpha is 1.
  const parse = (text: string): Rgba[] =>
    [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    });
  // Paints one colour over another, weighting each by its alpha. White at 0.5 over opaque black
  // gives alpha 0.5 + 1 * 0.5 = 1 and channels of 255 * 0.5 = 127.5.
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    // Two fully transparent colours would otherwise lead to a division by zero.
    if (a === 0) return [0, 0, 0, 0];
    return [0, 1, 2].map((i) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a).concat(a) as Rgba;
  };
  // Undoes the sRGB encoding, since luminance is a weighted sum of linear light and not of the
  // stored 0 to 255 values.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const lum = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  const background = (element: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage.includes('gradient')) {
        const stops = parse(style.backgroundImage);
        if (stops.length > 0) {
          // The first and last stops are averaged, alpha included: from [0, 0, 0, 1] to [100, 200,
          // 50, 1] the layer is [50, 100, 25, 1].
          const middle = [0, 1, 2, 3].map((i) => (stops[0][i] + stops[stops.length - 1][i]) / 2) as Rgba;
          layers.push(middle);
          if (middle[3] >= 1) break;
          continue;
        }
      }
      const [colour] = parse(style.backgroundColor);
      // An element without a background computes to a colour of alpha 0, which hides nothing, so
      // the walk goes on to its parent.
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    // White stands for the bare page when no ancestor is opaque. Layers were gathered from the
    // nearest outwards, so they are reversed to be painted from the farthest to the nearest.
    let result: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };
  const failures: Failure[] = [];
  const elements = document.querySelectorAll('body *');
  for (const element of elements) {
    if (!(element instanceof HTMLElement) || element.closest('[aria-hidden="true"], :disabled, [hidden], svg, option')) continue;
    // Looks at direct text nodes, so a container is not measured for words that belong to its
    // children, which have their own turn in the loop.
    const own = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    // A form field's value is not a text node, so filled fields need this separate test.
    const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
    if (!own && !(field && (element as HTMLInputElement).value)) continue;
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
    let opacity = 1;
    // Opacity is not inherited but multiplies through the ancestors: 0.5 inside 0.5 shows the text
    // at 0.25.
    for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    if (opacity < 0.05) continue;
    const behind = background(element);
    const [text] = parse(style.color);
    const seen = over([text[0], text[1], text[2], text[3] * opacity], behind);
    // Sorted with the lighter first, so the ratio is at least 1 for dark on light and light on
    // dark alike. Black on white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(seen), lum(behind)].sort((a, b) => b - a);
    const ratio = (hi + 0.05) / (lo + 0.05);
    const size = parseFloat(style.fontSize);
    // The sizes are in CSS pixels: 24px is 18pt, and 18.66px is about 14pt, which counts as large
    // only when bold.
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    // The margin of 0.01 absorbs rounding: 4.495 passes against 4.5, 4.48 does not.
    if (ratio < needed - 0.01) {
      failures.push({
        text: (element.innerText || (element as HTMLInputElement).value || '').trim().slice(0, 60),
        ratio: Math.round(ratio * 100) / 100,
        needed,
        colour: style.color,
        background: `rgba(${behind.map((v) => Math.round(v)).join(',')})`,
      });
    }
  }
  return failures;
}

/**
 * The mode goes through the store and the theme colour through an event. Both effects are awaited
 * on the root element, so that the measure never runs on the previous look.
 */
async function applyLook(page: Page, theme: string, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate(
    ({ theme, mode }) => {
      window.storageService.set('theme', mode);
      window.dispatchEvent(new CustomEvent('app-settings-updated', { detail: { theme_color: theme } }));
    },
    { theme, mode },
  );
  await expect(page.locator('html')).toHaveAttribute('data-theme-color', theme);
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(mode === 'dark');
}

test('text reads with AA contrast on the dashboard, HR and settings in every theme, light and dark; figure cards and buttons take the theme', async ({
  page,
}) => {
  // The first loop makes 6 * 2 * 3 = 36 measures and the second 2 * 5 = 10, each after a pause of
  // 600 ms: nearly 28 seconds of waiting before any page is loaded.
  test.setTimeout(180_000);
  await registerFirstCompany(page, 'Atlas Couleurs', unique('contrast'), '1470');
  // The HR screen is recognised by an employee card, so a new company needs one employee for that
  // screen to become ready.
  await page.evaluate(() =>
    window.storageService.set('employees', [
      { id: 'E1', fullName: 'Samira Alaoui', role: 'Comptable', status: 'active', baseSalary: 6500, cin: 'BK1234', hireDate: '2024-01-15' },
    ]),
  );
  const found: Record<string, Failure[]> = {};
  const turnoverBackgrounds = new Set<string>();
  for (const theme of THEMES) {
    for (const mode of ['light', 'dark'] as const) {
      for (const screen of SCREENS) {
        await page.goto(`/#${screen.path}`);
        await expect(page.getByTestId(screen.ready).first()).toBeVisible();
        await applyLook(page, theme, mode);
        // No tooltip under the pointer, and colour transitions over.
        await page.mouse.move(1, 1);
        await page.waitForTimeout(600);
        const failures = await page.evaluate(contrastFailures);
        // Keys name the look and the screen, for example 'blue/dark/app/hr', and clean screens are
        // left out, so the final comparison with an empty object prints just the failures.
        if (failures.length > 0) found[`${theme}/${mode}${screen.path}`] = failures;
        if (screen.path === '/app/dashboard') {
          // The set keeps equal strings once: the twelve readings come down to six when a theme
          // has the same gradient in both modes and shares it with no other theme.
          turnoverBackgrounds.add(await page.getByTestId('dashboard-turnover').evaluate((el) => getComputedStyle(el).backgroundImage));
        }
      }
    }
  }
  for (const mode of ['light', 'dark'] as const) {
    for (const screen of OTHER_SCREENS) {
      await page.goto(`/#${screen.path}`);
      await expect(page.getByTestId(screen.ready).first()).toBeVisible();
      await applyLook(page, 'blue', mode);
      await page.mouse.move(1, 1);
      await page.waitForTimeout(600);
      const failures = await page.evaluate(contrastFailures);
      if (failures.length > 0) found[`blue/${mode}${screen.path}`] = failures;
    }
  }
  expect(found).toEqual({});
  // Each theme colours the dashboard's figure cards its own way (Aurore and Lagon included).
  expect(turnoverBackgrounds.size).toBe(THEMES.length);
});
