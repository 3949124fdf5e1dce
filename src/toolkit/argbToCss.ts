/** A 32-bit ARGB colour (alpha in the top byte, 0xFFFFFCF0) as a CSS colour. */
export function argbToCss(color: number): string {
  const argb = color >>> 0;
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const red = (rgb >> 16) & 0xff;
  const green = (rgb >> 8) & 0xff;
  const blue = rgb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(3)})`;
}
