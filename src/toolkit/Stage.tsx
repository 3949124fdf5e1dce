import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

/** The logical size of the stage the screens are laid out on, in CSS pixels. */
export interface StageSize {
  width: number;
  height: number;
}

// Wider than 7:10 (tablets in landscape, desktops), the stage keeps a phone's proportions.
const MAX_WIDTH_PER_HEIGHT = [7, 10] as const;

export const StageContext = createContext<StageSize>({ width: 360, height: 640 });

/** W and H of the stage the calling screen is on. */
export function useStage(): StageSize {
  return useContext(StageContext);
}

/** The stage for a window of `width` × `height`: all of it, or a phone-proportioned part. */
export function stageSizeFor(width: number, height: number): StageSize {
  const [across, down] = MAX_WIDTH_PER_HEIGHT;
  return { width: Math.min(width, Math.floor((height * across) / down)), height };
}

/**
 * A phone-shaped stage centred in the window, filling it on a phone; its size follows the
 * window and is given to the screens through `useStage()`.
 */
export function Stage(props: { background: string; children: ComponentChildren }) {
  const [size, setSize] = useState(() => stageSizeFor(window.innerWidth, window.innerHeight));
  useEffect(() => {
    const onResize = () => {
      const next = stageSizeFor(window.innerWidth, window.innerHeight);
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    window.addEventListener('resize', onResize);
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        background: props.background,
      }}
    >
      <div
        data-stage
        style={{
          position: 'relative',
          width: `${size.width}px`,
          height: `${size.height}px`,
          overflow: 'hidden',
          fontFamily: 'Roboto, sans-serif',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          touchAction: 'manipulation',
        }}
      >
        <StageContext.Provider value={size}>{props.children}</StageContext.Provider>
      </div>
    </div>
  );
}
