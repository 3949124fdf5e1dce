/**
 * A configuration value as an integer: a whole number, or a text that is one (remote values
 * arrive as texts). Anything else, fractions and unsafe magnitudes included, reads as 0.
 */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return 0;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
