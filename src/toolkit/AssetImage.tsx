import type { CSSProperties } from 'preact';
import { useId, useMemo } from 'preact/hooks';

import { assetUrl } from './assetUrl';
import { fittedDrawing, inlineDrawing } from './inlineDrawings';

/**
 * `cover`: fills the box, cropped where it overflows. `fill`: stretched to the box.
 * `contain`: the whole picture, as large as the box allows.
 * `scale-down`: the whole picture, centred by its box, shrunk to fit but never enlarged.
 */
export type AssetFit = 'cover' | 'contain' | 'scale-down' | 'fill';

export interface AssetImageProps {
  /** Path in the asset bundle, "assets/…". */
  path: string;
  fit?: AssetFit;
  /** Text for assistive technology; empty marks the picture as decoration. */
  alt?: string;
  class?: string;
  style?: CSSProperties;
}

/**
 * A picture of the asset bundle, decoded off the main thread, or drawn inside the page when it
 * is one of the inline drawings and fills its box.
 */
export function AssetImage({
  path,
  fit = 'scale-down',
  alt = '',
  class: className,
  style,
}: AssetImageProps) {
  const scope = useId();
  const drawing = useMemo(() => {
    // A drawing would take its box's whole size, where scale-down sizes the box to the picture.
    if (fit === 'scale-down') return undefined;
    const markup = inlineDrawing(path);
    return markup === undefined ? undefined : fittedDrawing(markup, fit, `${scope}-`);
  }, [path, fit, scope]);
  const shared: CSSProperties = { userSelect: 'none', pointerEvents: 'none' };
  if (drawing !== undefined) {
    return (
      <div
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : 'true'}
        class={className}
        // A flex box: the drawing's frame then sits on no line of text, whose descent would
        // overflow the box.
        style={{ ...shared, display: 'flex', width: '100%', height: '100%', ...style }}
        // Markup of the game's own build, never of a question pack or the network. It carries
        // no style attribute: the page's content security policy refuses those in markup.
        dangerouslySetInnerHTML={{ __html: drawing }}
      />
    );
  }
  // scale-down sizes the element to the picture itself, so rounded corners or clips set by
  // the caller follow the picture rather than the empty space around it.
  const sizing: CSSProperties =
    fit === 'scale-down'
      ? { maxWidth: '100%', maxHeight: '100%', width: 'auto', height: 'auto' }
      : { width: '100%', height: '100%' };
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      class={className}
      decoding="async"
      draggable={false}
      style={{ ...shared, display: 'block', objectFit: fit, ...sizing, ...style }}
    />
  );
}
