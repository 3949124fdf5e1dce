import { useLayoutEffect, useRef } from 'preact/hooks';

import { fitFontSize } from './fitFontSize';

export interface AutoSizeTextProps {
  text: string;
  /** The size tried first, in logical pixels. */
  fontSize: number;
  /** How much each try lowers the size. */
  step?: number;
  minFontSize?: number;
  /** At most this many lines; no limit when not given. */
  maxLines?: number;
  /** End with "…" when the text does not fit even at the smallest size. */
  ellipsis?: boolean;
  color?: string;
  fontWeight?: number;
  textAlign?: 'left' | 'center' | 'right';
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
}

/**
 * A text that takes the largest size of its ladder at which it fits its box (the parent's
 * content box), lines broken only between words. It measures in the real layout before the
 * first paint, so it never shows at a wrong size.
 */
export function AutoSizeText({
  text,
  fontSize,
  step = 1,
  minFontSize = 12,
  maxLines,
  ellipsis = false,
  color,
  fontWeight,
  textAlign = 'center',
  lineHeight = 1.2,
}: AutoSizeTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const label = textRef.current;
    if (!box || !label) return;
    const fit = () => {
      const result = fitFontSize({ fontSize, step, minFontSize }, (size) => {
        setSize(label, size, lineHeight, undefined);
        return fitsIn(box, label, size * lineHeight, maxLines);
      });
      let clampLines: number | undefined;
      if (!result.fits && ellipsis) {
        const lineFit = Math.floor((box.clientHeight + 0.5) / (result.size * lineHeight));
        clampLines = Math.max(1, Math.min(maxLines ?? Infinity, lineFit));
      }
      setSize(label, result.size, lineHeight, clampLines);
      label.style.visibility = 'visible';
    };
    fit();
    // A new box size or a late web font changes what fits; both are handled before paint. The
    // observer's first report is of the box just fitted, which needs no second measurement.
    let fittedBox = { width: box.clientWidth, height: box.clientHeight };
    const refitIfResized = () => {
      const now = { width: box.clientWidth, height: box.clientHeight };
      if (now.width === fittedBox.width && now.height === fittedBox.height) return;
      fittedBox = now;
      fit();
    };
    const resizeObserver =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refitIfResized);
    resizeObserver?.observe(box);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      resizeObserver?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [text, fontSize, step, minFontSize, maxLines, ellipsis, lineHeight]);

  return (
    <div
      ref={boxRef}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minWidth: '0',
        overflow: 'hidden',
      }}
    >
      <span
        ref={textRef}
        style={{
          display: 'block',
          maxWidth: '100%',
          minWidth: '0',
          margin: '0',
          whiteSpace: 'normal',
          overflowWrap: 'normal',
          wordBreak: 'normal',
          textAlign,
          color,
          fontWeight,
          // The first size tried, in place from the start: a text that fits at once (most do)
          // is measured without a style change, so a screen of them costs one layout, not one
          // each.
          fontSize: `${fontSize}px`,
          lineHeight: `${fontSize * lineHeight}px`,
          visibility: 'hidden',
        }}
      >
        {text}
      </span>
    </div>
  );
}

function setSize(
  label: HTMLElement,
  size: number,
  lineHeight: number,
  clampLines: number | undefined,
) {
  label.style.fontSize = `${size}px`;
  label.style.lineHeight = `${size * lineHeight}px`;
  if (clampLines === undefined) {
    label.style.display = 'block';
    label.style.removeProperty('-webkit-line-clamp');
    label.style.removeProperty('-webkit-box-orient');
    label.style.removeProperty('overflow');
  } else {
    label.style.display = '-webkit-box';
    label.style.setProperty('-webkit-box-orient', 'vertical');
    label.style.setProperty('-webkit-line-clamp', String(clampLines));
    label.style.overflow = 'hidden';
  }
}

function fitsIn(
  box: HTMLElement,
  label: HTMLElement,
  linePx: number,
  maxLines: number | undefined,
) {
  // Layout sizes, not on-screen ones: a button scaled for its entry or press must not change
  // what fits. Half a pixel of slack, as these sizes are rounded.
  if (label.scrollWidth > label.clientWidth + 0.5) return false;
  const height = label.offsetHeight;
  if (height > box.clientHeight + 0.5) return false;
  return maxLines === undefined || Math.round(height / linePx) <= maxLines;
}
