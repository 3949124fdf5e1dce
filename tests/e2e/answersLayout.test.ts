import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useServedApp } from './harness';
import { openGamePage, roundButton, stepUntilAttached, tapAnswer, tapPlay } from './player';

const app = useServedApp();
const FRAME = 17;

/** Where the shown answers stand, how opaque they are, and where the header and title are. */
async function answersShown(page: Page) {
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('[data-route="/game"] [data-layer="shown"]')!;
    const box = layer.getBoundingClientRect();
    return {
      arrangement: layer.querySelector('[data-arrangement]')?.getAttribute('data-arrangement'),
      centre: box.top + box.height / 2,
      height: box.height,
      opacity: Number(getComputedStyle(layer).opacity),
      moving: layer.style.transform !== '',
      header: document.querySelector('[data-route="/game"] header')!.getBoundingClientRect().top,
      title: document.querySelector('[data-route="/game"] h1')!.getBoundingClientRect().top,
    };
  });
}

describe('the answers of a new question', () => {
  it('glide from where the last kind of answers stood, and fade in, the header staying put', async () => {
    const { page, context } = await openGamePage(app.browser, app.url, {
      locale: 'fr-FR',
      frozenClock: true,
      questions: [
        {
          id: 700,
          title: 'Texte',
          type: 'QCM',
          proposedAnswers: ['un', 'deux', 'trois', 'quatre'],
          expectedAnswer: 'un',
        },
        {
          id: 701,
          title: 'Drapeaux',
          type: 'QCMImages',
          proposedAnswers: [
            'flag_france.png',
            'flag_italy.png',
            'flag_ireland.png',
            'flag_belgium.png',
          ],
          expectedAnswer: 'assets/content/flag_france.png',
        },
      ],
    });
    await stepUntilAttached(page, roundButton(page, 'JOUER'));
    await page.clock.runFor(2400);
    await tapPlay(page);
    await page.clock.runFor(200 + 300 + FRAME);
    const text = await answersShown(page);
    expect(text).toMatchObject({ arrangement: 'column', opacity: 1, moving: false });

    await tapAnswer(page, 'un');
    const pictures = page.locator(
      '[data-route="/game"] [data-layer="shown"] [data-arrangement="pictures"]',
    );
    await stepUntilAttached(page, pictures);
    const arriving = await answersShown(page);
    await page.clock.runFor(300 + FRAME);
    const arrived = await answersShown(page);

    // The picture answers take more room: they set off at the text answers' size.
    expect(arrived.height - text.height).toBeGreaterThan(20);
    expect(arriving.moving).toBe(true);
    expect(Math.abs(arriving.height - text.height)).toBeLessThan(
      (arrived.height - text.height) / 2,
    );
    expect(Math.abs(arriving.centre - text.centre)).toBeLessThan(1);
    expect(arriving.opacity).toBeLessThan(1);
    expect(arrived).toMatchObject({ opacity: 1, moving: false });
    for (const seen of [arriving, arrived]) {
      expect([seen.header, seen.title]).toEqual([text.header, text.title]);
    }
    await context.close();
  });
});

describe('a long title on a small phone', () => {
  // At 320 × 568 sizes are 0.8875 of the reference phone's: the answers start at 13.3 px
  // (15 px there) and a title may go down to 12.4 px (14 px there). A title that fits only
  // below the answers' size takes them down with it rather than end in "…".
  const scale = 568 / 640;
  it.each([
    { sentences: 2, size: 15, cut: false },
    { sentences: 5, size: 14, cut: false },
    { sentences: 16, size: 14, cut: true },
  ])(
    'of $sentences sentences is never smaller than its answers',
    async ({ sentences, size, cut }) => {
      const title = Array.from(
        { length: sentences },
        (_, i) => `Phrase ${i + 1} de la question, assez longue pour remplir le cadre.`,
      ).join(' ');
      const { page, context } = await openGamePage(app.browser, app.url, {
        locale: 'fr-FR',
        width: 320,
        height: 568,
        questions: [
          {
            id: 710,
            title,
            type: 'QCM',
            proposedAnswers: ['un', 'deux', 'trois', 'quatre'],
            expectedAnswer: 'un',
          },
        ],
      });
      await tapPlay(page);
      await page
        .locator('[data-route="/game"] h1')
        .getByText(title, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      const seen = await page.evaluate(() => {
        const label = [
          ...document.querySelectorAll<HTMLElement>('[data-route="/game"] h1 span'),
        ].find(
          (span) => !span.closest('[data-part="title-sizer"], [inert]') && span.style.fontSize,
        )!;
        const answers = [
          ...document.querySelectorAll<HTMLElement>(
            '[data-route="/game"] [data-layer="shown"] button span[style*="font-size"]',
          ),
        ].map((span) => parseFloat(span.style.fontSize));
        return {
          title: parseFloat(label.style.fontSize),
          cut: label.style.getPropertyValue('-webkit-line-clamp') !== '',
          answers,
        };
      });
      expect(seen).toMatchObject({ cut, title: expect.closeTo(size * scale, 2) });
      expect(seen.answers).toHaveLength(4);
      for (const answer of seen.answers) expect(answer).toBeLessThanOrEqual(seen.title);
      await context.close();
    },
  );
});
