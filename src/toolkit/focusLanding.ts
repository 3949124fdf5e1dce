const CONTROLS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether `element` can be reached: not inside anything inert or hidden from assistive tech. */
export function isReachable(element: Element): boolean {
  return element.closest('[inert], [aria-hidden="true"]') === null;
}

/**
 * Moves the focus to where a player arriving on `page` starts: the element marked
 * `data-autofocus`, else the main heading, else the first control. Returns whether it moved.
 */
export function focusLanding(page: HTMLElement): boolean {
  const candidates = [
    ...page.querySelectorAll<HTMLElement>('[data-autofocus]'),
    ...page.querySelectorAll<HTMLElement>('h1'),
    ...page.querySelectorAll<HTMLElement>(CONTROLS),
  ];
  const target = candidates.find(isReachable);
  if (!target) return false;
  // A heading takes the focus only from code, never from Tab.
  if (target.matches('h1') && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** The first control of `container` that can be reached, if any. */
export function firstControl(container: HTMLElement): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>(CONTROLS)].find(isReachable);
}

/** Whether the focus is nowhere useful: on the page itself, or on something out of reach. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !isReachable(active);
}
