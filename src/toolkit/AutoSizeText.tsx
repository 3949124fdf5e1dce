import { useLayoutEffect, useRef } from 'preact/hooks';

import { phraseBreakStyle, phrased, usePhraseSplitter } from './phrases';
import { scheduleTextFit } from './scheduleTextFit';

export interface AutoSizeTextProps {
  text: string;
  /** The size tried first, in logical pixels. */
  fontSize: number;
  /** How much each try lowers the size. */
  step?: number;
  minFontSize?: number;
  /** At most this many lines; no limit when not given. */
  maxLines?: number;
  /** At the smallest size, wrap between words past `maxLines` rather than overflow. */
  wrapAtMinimum?: boolean;
  /** End with "…" when the text does not fit even at the smallest size. */
  ellipsis?: boolean;
  color?: string;
  fontWeight?: number;
  textAlign?: 'left' | 'center' | 'right';
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  /** A CSS text shadow; lengths in `em` follow the fitted size. */
  textShadow?: string;
  /** Told the size the text took, each time it is fitted. */
  onFitted?: (fontSize: number) => void;
}

/**
 * A text that takes the largest size of its ladder at which it fits its box (the parent's
 * content box), lines broken only between words. It measures in the real layout before the
 * first paint, so it never shows at a wrong size, together with the other texts placed in the
 * same update.
 */
export function AutoSizeText({
  text,
  fontSize,
  step = 1,
  minFontSize = 12,
  maxLines,
  wrapAtMinimum = false,
  ellipsis = false,
  color,
  fontWeight,
  textAlign = 'center',
  lineHeight = 1.2,
  textShadow,
  onFitted,
}: AutoSizeTextProps) {
  const split = usePhraseSplitter();
  // The latest listener, so that a new one never asks for a new fit.
  const fitted = useRef(onFitted);
  useLayoutEffect(() => {
    fitted.current = onFitted;
  });
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const label = textRef.current;
    if (!box || !label) return;
    // The first size tried, in place before the first layout: a text that fits at once (most
    // do) is measured without a style change, so a screen of them costs one layout, not one
    // each. Hidden until fitted; the fit alone writes these from then on.
    if (!label.style.fontSize) {
      label.style.fontSize = `${fontSize}px`;
      label.style.lineHeight = `${fontSize * lineHeight}px`;
      label.style.visibility = 'hidden';
    }
    let fittedBox: { width: number; height: number } | undefined;
    const fit = () =>
      scheduleTextFit({
        box,
        label,
        steps: { fontSize, step, minFontSize },
        lineHeight,
        maxLines,
        wrapAtMinimum,
        ellipsis,
        onFitted: (size, fontSize) => {
          fittedBox = size;
          fitted.current?.(fontSize);
        },
      });
    let cancelFit = fit();
    // A new box size or a late web font changes what fits; both are handled before paint. The
    // observer's first report is of the box just fitted, which needs no second measurement.
    const refit = () => {
      cancelFit();
      cancelFit = fit();
    };
    const refitIfResized = () => {
      const now = { width: box.clientWidth, height: box.clientHeight };
      if (fittedBox && now.width === fittedBox.width && now.height === fittedBox.height) return;
      fittedBox = now;
      refit();
    };
    const resizeObserver =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refitIfResized);
    resizeObserver?.observe(box);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      cancelFit();
      resizeObserver?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, [text, split, fontSize, step, minFontSize, maxLines, wrapAtMinimum, ellipsis, lineHeight]);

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
          ...phraseBreakStyle(split),
          textAlign,
          color,
          fontWeight,
          textShadow,
        }}
      >
        {phrased(text, split)}
      </span>
    </div>
  );
}
