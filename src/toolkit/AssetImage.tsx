import type { CSSProperties } from 'preact';

import { assetUrl } from './assetUrl';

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

/** A picture of the asset bundle, decoded off the main thread. */
export function AssetImage({
  path,
  fit = 'scale-down',
  alt = '',
  class: className,
  style,
}: AssetImageProps) {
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
      style={{
        display: 'block',
        objectFit: fit,
        userSelect: 'none',
        pointerEvents: 'none',
        ...sizing,
        ...style,
      }}
    />
  );
}
