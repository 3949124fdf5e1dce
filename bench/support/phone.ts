import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { HOME_READY_MARK } from '../../src/markHomeReady';
import { launchBrowser, newPhone } from '../../tests/e2e/harness';

/** The mark the game sets when its home screen is mounted with start-up complete. */
export const HOME_READY = HOME_READY_MARK;
/** The slowdown of Lighthouse's mobile profile. */
export const CPU_SLOWDOWN = 4;

export { launchBrowser };

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface PhoneSetup {
  /** Records every display frame and every touch from the page's first script on. */
  recordFrames?: boolean;
  /** CPU slowdown through the DevTools protocol; CPU_SLOWDOWN unless given. */
  slowdown?: number;
  /** Runs before the first navigation: route interception and the like. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * A fresh phone (cold cache, service workers blocked) with its CPU slowed down, on a page
 * not yet navigated.
 */
export async function openPhone(browser: Browser, setup: PhoneSetup = {}): Promise<Phone> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have; functions sent to the page
  // (init scripts, evaluate) need it too.
  await page.addInitScript('globalThis.__name ??= (target) => target;');
  if (setup.recordFrames) await page.addInitScript(installRecorder);
  await setup.prepare?.(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.slowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Resolves with the time of the home-ready mark after navigation, in ms. Waits in the page for
 * the mark rather than asking again and again: polling would itself take the slowed-down main
 * thread's time during the start-up it measures.
 */
export async function waitForMark(
  page: Page,
  name = HOME_READY,
  timeoutMs = 20_000,
): Promise<number> {
  return page.evaluate(
    ([mark, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const found = () => performance.getEntriesByName(mark, 'mark')[0]?.startTime;
        const observer = new PerformanceObserver(() => {
          const time = found();
          if (time === undefined) return;
          observer.disconnect();
          resolve(time);
        });
        observer.observe({ type: 'mark' });
        const already = found();
        if (already !== undefined) resolve(already);
        setTimeout(() => reject(new Error(`no ${mark} mark within ${timeout} ms`)), timeout);
      }),
    [name, timeoutMs] as const,
  );
}

export interface Recorded {
  /** Start times of every display frame (requestAnimationFrame), ms after navigation. */
  frames: number[];
  /** `pointerdown` times, ms after navigation. */
  touches: number[];
}

export async function readRecorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { frames(): number[]; touches: number[] } })
      .__bench;
    return { frames: bench.frames(), touches: [...bench.touches] };
  });
}

// Runs in the page before any of its scripts: one requestAnimationFrame loop writing into a
// buffer allocated once, so that recording costs next to nothing per frame. Its callback is
// the first of every frame; a message it posts runs once that frame has been rendered, which
// tells when a change made now (or in this frame) is painted.
function installRecorder(): void {
  const frames = new Float64Array(1 << 16);
  let count = 0;
  let waiting: ((paintedAt: number) => void)[] = [];
  const frameDone = new MessageChannel();
  frameDone.port1.onmessage = () => {
    const now = performance.now();
    const callbacks = waiting;
    waiting = [];
    for (const callback of callbacks) callback(now);
  };
  const onFrame = (time: number) => {
    if (count < frames.length) frames[count++] = time;
    frameDone.port2.postMessage(0);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  const touches: number[] = [];
  addEventListener('pointerdown', (event) => touches.push(event.timeStamp), { capture: true });
  Object.assign(window, {
    __bench: {
      frames: () => Array.from(frames.subarray(0, count)),
      touches,
      // Called inside a frame, the callback runs once that frame is rendered; outside one,
      // once the next frame is, which is the first to show a change made now.
      afterPaint: (callback: (paintedAt: number) => void) => waiting.push(callback),
    },
  });
}

/** Taps the centre of the element, as a finger would. */
export async function touch(page: Page, target: string | Locator): Promise<void> {
  const element = (typeof target === 'string' ? page.locator(target) : target).first();
  await element.waitFor();
  const box = await element.boundingBox();
  if (!box) throw new Error(`nothing to touch at ${String(target)}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
