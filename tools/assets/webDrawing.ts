/**
 * A picture's SVG source as the browser is given it: without comments or the space between
 * tags, and stretched like a bitmap when its box has other proportions (a bar drawn to fill its
 * box), where an SVG would otherwise keep its own and leave the box's edges empty.
 */
export function webDrawing(svg: string): Uint8Array {
  const bare = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  const stretched = /<svg\b[^>]*\bpreserveAspectRatio=/.test(bare)
    ? bare
    : bare.replace(/<svg\b/, '<svg preserveAspectRatio="none"');
  return new TextEncoder().encode(`${stretched}\n`);
}
