/** The loading screen index.html paints before any script has run. */
export const LOADING_SCREEN_ID = 'loading-screen';

// Longer than its fade: a page that runs no transition (a hidden one) still loses it.
const FADE_LIMIT_MS = 400;

/**
 * Lets the screen drawn beneath the page's loading screen show: the loading screen fades out,
 * no longer taking touches, and then leaves the page. Does nothing once it has gone.
 */
export function retireLoadingScreen(page: Document = document): void {
  const screen = page.getElementById(LOADING_SCREEN_ID);
  if (!screen || screen.classList.contains('leaving')) return;
  // Read as gone at once by assistive technology: what it said is over.
  screen.removeAttribute('role');
  screen.setAttribute('aria-hidden', 'true');
  // Under reduced motion it does not fade: it goes with the frame that shows the screen beneath.
  if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    screen.remove();
    return;
  }
  screen.classList.add('leaving');
  const remove = () => {
    clearTimeout(limit);
    screen.remove();
  };
  const limit = setTimeout(remove, FADE_LIMIT_MS);
  screen.addEventListener('transitionend', remove, { once: true });
}
