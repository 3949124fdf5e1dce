export interface HslOffsets {
  /** Degrees added to the hue. */
  h?: number;
  /** Added to the saturation (0 to 1). */
  s?: number;
  /** Added to the lightness (0 to 1). */
  l?: number;
}

/**
 * A 32-bit ARGB colour shifted in the HSL model: each offset is added and the result clamped
 * (hue to 0–360, saturation and lightness to 0–1), the alpha kept. Channels come back as
 * fractions of 255 rounded to the nearest integer.
 */
export function hslRelativeColor(color: number, { h = 0, s = 0, l = 0 }: HslOffsets = {}): number {
  const argb = color >>> 0;
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = ((argb >> 16) & 0xff) / 255;
  const green = ((argb >> 8) & 0xff) / 255;
  const blue = (argb & 0xff) / 255;

  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 || delta === 0 ? 0 : clamp(delta / (1 - Math.abs(2 * lightness - 1)), 0, 1);
  const hue = hueOf(red, green, blue, max, delta);

  return fromHsl(
    alpha,
    clamp(hue + h, 0, 360),
    clamp(saturation + s, 0, 1),
    clamp(lightness + l, 0, 1),
  );
}

function hueOf(red: number, green: number, blue: number, max: number, delta: number): number {
  if (delta === 0) return 0;
  if (max === red) return 60 * euclideanMod((green - blue) / delta, 6);
  if (max === green) return 60 * ((blue - red) / delta + 2);
  return 60 * ((red - green) / delta + 4);
}

function fromHsl(alpha: number, hue: number, saturation: number, lightness: number): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(euclideanMod(hue / 60, 2) - 1));
  const match = lightness - chroma / 2;
  const [red, green, blue] =
    hue < 60
      ? [chroma, secondary, 0]
      : hue < 120
        ? [secondary, chroma, 0]
        : hue < 180
          ? [0, chroma, secondary]
          : hue < 240
            ? [0, secondary, chroma]
            : hue < 300
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  const channel = (fraction: number) => Math.round((fraction + match) * 255);
  return (
    (alpha * 0x1000000 + channel(red) * 0x10000 + channel(green) * 0x100 + channel(blue)) >>> 0
  );
}

// The hue of a colour whose red leads is negative when blue beats green: wrap it into 0–6.
function euclideanMod(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
