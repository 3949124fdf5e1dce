export interface FontSizeSteps {
  /** The size tried first, and the largest used. */
  fontSize: number;
  /** How much each try lowers the size. */
  step: number;
  /** The smallest size used, whether or not the text fits there. */
  minFontSize: number;
}

export interface FontSizeFit {
  size: number;
  fits: boolean;
}

/**
 * The search of `fitFontSize` one measurement at a time: it yields each size to try and is
 * resumed with whether the text fits at it. Several texts can then be searched side by side,
 * with one layout per round for all of them instead of one per text.
 */
export function* fontSizeSearch({
  fontSize,
  step,
  minFontSize,
}: FontSizeSteps): Generator<number, FontSizeFit, boolean> {
  const ladder = fontSizeLadder(fontSize, step, minFontSize);
  // Most texts fit at once: one measurement.
  if (yield ladder[0]) return { size: ladder[0], fits: true };
  let low = 1;
  let high = ladder.length - 1;
  if (high < low || !(yield ladder[high])) return { size: ladder[ladder.length - 1], fits: false };
  // Invariant: ladder[high] fits and no rung before low does.
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (yield ladder[middle]) high = middle;
    else low = middle + 1;
  }
  return { size: ladder[high], fits: true };
}

/**
 * The largest size of the ladder fontSize, fontSize − step, …, minFontSize at which
 * `fits(size)` holds, found by halving the ladder (fitting only gets easier as the size
 * drops). When even the smallest does not fit, it is returned with `fits` false.
 */
export function fitFontSize(steps: FontSizeSteps, fits: (size: number) => boolean): FontSizeFit {
  const search = fontSizeSearch(steps);
  let next = search.next();
  while (!next.done) next = search.next(fits(next.value));
  return next.value;
}

function fontSizeLadder(fontSize: number, step: number, minFontSize: number): number[] {
  // Never larger than asked, even when the asked size is below the minimum.
  if (!(fontSize > minFontSize)) return [fontSize];
  if (!(step > 0)) return [fontSize, minFontSize];
  const ladder: number[] = [];
  for (let size = fontSize; size > minFontSize + 1e-9; size -= step) ladder.push(size);
  ladder.push(minFontSize);
  return ladder;
}
