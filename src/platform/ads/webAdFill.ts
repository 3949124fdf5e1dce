/** How the simulated ad network answers loads: it fills them, fails them, or is slow. */
export type WebAdFill = 'fill' | 'fail' | 'slow';

/** The fill chosen by the page address's `ads` parameter (`fill` when absent or unknown). */
export function webAdFillFromUrl(search: string): WebAdFill {
  const value = new URLSearchParams(search).get('ads');
  return value === 'fail' || value === 'slow' ? value : 'fill';
}
