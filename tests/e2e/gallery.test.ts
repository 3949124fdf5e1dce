import { mkdirSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { collectConsole, type DevSite, launchBrowser, newPhone, startDevServer } from './harness';

// The gallery is a development page: it is served by Vite's dev server, not by the build.
let dev: DevSite;
let url: string;
let browser: Browser;

beforeAll(async () => {
  dev = await startDevServer();
  url = `${dev.origin}/gallery.html`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await dev?.server.close();
});

/** The gallery on a 360 × 640 phone, time frozen from the first script on. */
async function openGallery(): Promise<{ page: Page; lines: string[] }> {
  const context = await newPhone(browser, { width: 360, height: 640 });
  const page = await context.newPage();
  const lines = collectConsole(page);
  await page.clock.install({ time: new Date('2024-06-01T12:00:00Z') });
  await page.clock.pauseAt(new Date('2024-06-01T12:00:01Z'));
  await page.goto(url);
  await page.waitForSelector('[data-gallery="circular"]');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  // Lets the effects run and the published results arrive, well inside their second.
  await page.clock.runFor(600);
  return { page, lines };
}

describe('component gallery', () => {
  it('shows every component in its states at a phone size', async () => {
    const { page, lines } = await openGallery();
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/gallery.png', fullPage: true });
    // One picture per section too, readable at full size.
    for (const section of await page.locator('[data-gallery]').all()) {
      const name = await section.getAttribute('data-gallery');
      await section.screenshot({ path: `test-results/gallery-${name}.png` });
    }
    const broken = await page.evaluate(() =>
      [...document.images]
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.src),
    );
    expect(broken).toEqual([]);
    expect(lines.filter((line) => /error/i.test(line))).toEqual([]);
    await page.context().close();
  });

  it('fits long texts in the real layout: largest fitting size, word breaks, ellipsis', async () => {
    const { page } = await openGallery();
    const measured = await page.evaluate(() => {
      const label = (selector: string) => document.querySelector<HTMLElement>(`${selector} span`)!;
      const lines = (element: HTMLElement) =>
        Math.round(element.offsetHeight / parseFloat(element.style.lineHeight));
      const title = label('[data-question="2"] h1 > div');
      const titleSize = parseFloat(title.style.fontSize);
      const panelHeight = title.closest('h1')!.getBoundingClientRect().height;
      const button = label('[data-gallery="circular"] button:nth-of-type(2)');
      const ellipsis = label('[data-autosize="ellipsis"]');
      return {
        titleSize,
        panelHeight,
        titleClamp: title.style.getPropertyValue('-webkit-line-clamp'),
        titleOverflows: title.offsetHeight > title.parentElement!.clientHeight + 0.5,
        buttonSize: parseFloat(button.style.fontSize),
        scaledButtonSize: parseFloat(label('[data-scaled] button').style.fontSize),
        buttonLines: lines(button),
        buttonOverflows: button.scrollWidth > button.clientWidth + 0.5,
        ellipsisSize: parseFloat(ellipsis.style.fontSize),
        ellipsisClamp: ellipsis.style.getPropertyValue('-webkit-line-clamp'),
        ellipsisHeight: ellipsis.offsetHeight,
      };
    });
    // 17 % of the panel is under the answers' 15 px at 360 × 640: the long title keeps 15 px
    // and, with room to spare around it, the panel grows to hold it whole.
    expect(measured.titleSize).toBe(15);
    expect(measured.panelHeight).toBeGreaterThan(0.12 * 640);
    expect(measured.titleClamp).toBe('');
    expect(measured.titleOverflows).toBe(false);
    // The circular button's label steps down by 1 on one line, never below 12; too long for
    // one line even there, it wraps between words.
    expect(measured.buttonSize).toBe(12);
    expect(measured.buttonLines).toBeGreaterThan(1);
    expect(measured.buttonOverflows).toBe(false);
    expect(measured.scaledButtonSize).toBe(measured.buttonSize);
    expect(measured.ellipsisSize).toBe(10);
    expect(measured.ellipsisClamp).toBe('2');
    expect(measured.ellipsisHeight).toBeLessThanOrEqual(24.5);
    await page.context().close();
  });

  it('answers a tap: colour and mark on the touched button, result announced', async () => {
    const { page } = await openGallery();
    await page.clock.runFor(1000);
    const section = page.locator('[data-gallery="answers-qcm"]');
    await section.getByRole('button', { name: 'Italie' }).tap();
    await page.clock.runFor(100);
    const state = await section.evaluate((root) => ({
      marks: [...root.querySelectorAll('button')].map(
        (b) => b.querySelector('[data-mark]')?.getAttribute('data-mark') ?? null,
      ),
      faces: [...root.querySelectorAll<HTMLElement>('[data-part="face"]')].map(
        (f) => getComputedStyle(f).backgroundColor,
      ),
      said: root.querySelector('[role="status"]')?.textContent,
    }));
    expect(state.marks).toEqual([null, null, 'wrong', null]);
    expect(state.faces[2]).toBe('rgb(227, 6, 19)');
    expect(state.faces[0]).toBe('rgb(255, 252, 240)');
    expect(state.said).toBe('Mauvaise réponse !');
    await page.context().close();
  });
});
