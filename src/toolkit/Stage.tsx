import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { AssetImage } from './AssetImage';
import { focusLanding, isReachable } from './focusLanding';
import { isPhoneHeldSideways, usePhoneHeldSideways } from './usePhoneHeldSideways';

/** The logical size of the stage the screens are laid out on, in CSS pixels. */
export interface StageSize {
  width: number;
  height: number;
}

// Wider than 7:10 (tablets in landscape, desktops), the stage keeps a phone's proportions.
const MAX_WIDTH_PER_HEIGHT = [7, 10] as const;

export const StageContext = createContext<StageSize>({ width: 360, height: 640 });

/** The room the system's bars and the screen's cut-outs take on each side, in CSS pixels. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// The browser's insets, or those the native shells write into variables where their web view
// reports none.
const inset = (side: keyof SafeAreaInsets) =>
  `max(env(safe-area-inset-${side}, 0px), var(--safe-area-inset-${side}, 0px))`;

/**
 * A padding that keeps a box's content inside the safe area, the box filling the whole stage:
 * what the screens' columns use, their backgrounds drawn edge to edge under it.
 */
export const SAFE_AREA_PADDING = `${inset('top')} ${inset('right')} ${inset('bottom')} ${inset('left')}`;

/** W and H of the stage the calling screen is on. */
export function useStage(): StageSize {
  return useContext(StageContext);
}

type ShowSurround = (picture: string) => () => void;
const SurroundContext = createContext<ShowSurround | undefined>(undefined);

/**
 * Fills the window around a stage narrower than it with `picture` (an asset path), while the
 * calling screen is placed: the screen placed last, the one on top, gives its own.
 */
export function useStageSurround(picture: string): void {
  const show = useContext(SurroundContext);
  useLayoutEffect(() => show?.(picture), [show, picture]);
}

/** The surrounds asked for, latest last; each ask taken back once. */
function useSurrounds(): [string | undefined, ShowSurround] {
  const [asked, setAsked] = useState<readonly { picture: string }[]>([]);
  const [show] = useState<ShowSurround>(() => (picture: string) => {
    const ask = { picture };
    setAsked((all) => [...all, ask]);
    return () => setAsked((all) => all.filter((other) => other !== ask));
  });
  return [asked.at(-1)?.picture, show];
}

/**
 * How much larger than on the reference phone (360 × 640) texts are drawn on `stage`: by the
 * side that grows least, so that a text keeps its share of a narrow or a short stage.
 */
export function textScaleFor(stage: StageSize): number {
  return Math.min(stage.width / 360, stage.height / 640);
}

/**
 * The stage for a window of `width` × `height`: all of it, or a phone-proportioned part; the
 * size the screens lay out in leaves out the safe area's insets.
 */
export function stageSizeFor(
  width: number,
  height: number,
  insets: SafeAreaInsets = NO_INSETS,
): StageSize {
  const [across, down] = MAX_WIDTH_PER_HEIGHT;
  const safeWidth = width - insets.left - insets.right;
  const safeHeight = height - insets.top - insets.bottom;
  return {
    width: Math.min(safeWidth, Math.floor((safeHeight * across) / down)),
    height: safeHeight,
  };
}

/** The insets a box padded with `SAFE_AREA_PADDING` has now. */
function measureInsets(probe: HTMLElement | null): SafeAreaInsets {
  if (!probe) return NO_INSETS;
  const style = getComputedStyle(probe);
  const px = (value: string) => parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/**
 * A phone-shaped stage centred in the window, filling it on a phone; its size follows the
 * window and is given to the screens through `useStage()`. Around a narrower stage, the window
 * shows the picture the screen on top asks for with `useStageSurround()`. On a phone turned on
 * its side, `sideways` is shown instead, when given: the screens stay as they were beneath it, at their
 * upright size, out of sight and out of reach, and come back unchanged when the phone is
 * turned upright again.
 */
export function Stage(props: {
  background: string;
  sideways?: ComponentChildren;
  children: ComponentChildren;
}) {
  const heldSideways = usePhoneHeldSideways();
  const sideways = heldSideways && props.sideways !== undefined;
  const hasSideways = props.sideways !== undefined;
  const probe = useRef<HTMLDivElement>(null);
  const [insets, setInsets] = useState(NO_INSETS);
  const [size, setSize] = useState(() => stageSizeFor(window.innerWidth, window.innerHeight));
  const [windowWidth, setWindowWidth] = useState(() => window.innerWidth);
  const [surround, showSurround] = useSurrounds();
  useEffect(() => {
    const onResize = () => {
      // Turned sideways, the screens keep the size they had upright.
      if (hasSideways && isPhoneHeldSideways()) return;
      const nextInsets = measureInsets(probe.current);
      setInsets((last) => (sameInsets(last, nextInsets) ? last : nextInsets));
      const next = stageSizeFor(window.innerWidth, window.innerHeight, nextInsets);
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
      setWindowWidth(window.innerWidth);
    };
    window.addEventListener('resize', onResize);
    // The insets change without the window: a system bar shown or hidden, a shell's variables.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize);
    if (probe.current) observer?.observe(probe.current);
    onResize();
    return () => {
      window.removeEventListener('resize', onResize);
      observer?.disconnect();
    };
  }, [hasSideways]);

  // The focus goes to the notice, and back to where it was when the phone is upright again.
  const notice = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasSideways = useRef(false);
  useLayoutEffect(() => {
    if (sideways === wasSideways.current) return;
    wasSideways.current = sideways;
    if (sideways) {
      if (notice.current) focusLanding(notice.current);
      return;
    }
    const before = lastFocused.current;
    if (before?.isConnected && isReachable(before)) before.focus({ preventScroll: true });
  }, [sideways]);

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
      {/* Only where the stage leaves room at the sides: on a phone nothing more is decoded. */}
      {surround !== undefined &&
        windowWidth > size.width + insets.left + insets.right &&
        !sideways && (
          <div data-stage-surround style={{ position: 'absolute', inset: 0 }}>
            <AssetImage path={surround} fit="cover" />
          </div>
        )}
      <div
        ref={probe}
        aria-hidden="true"
        style={{
          position: 'absolute',
          width: 0,
          height: 0,
          padding: SAFE_AREA_PADDING,
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      />
      <div
        data-stage
        onFocusIn={(event) => {
          if (event.target instanceof HTMLElement) lastFocused.current = event.target;
        }}
        inert={sideways ? true : undefined}
        aria-hidden={sideways ? 'true' : undefined}
        style={{
          position: 'relative',
          flex: 'none',
          // The screens' backgrounds reach under the bars; their contents keep to the safe area.
          width: `${size.width + insets.left + insets.right}px`,
          height: `${size.height + insets.top + insets.bottom}px`,
          overflow: 'hidden',
          visibility: sideways ? 'hidden' : 'visible',
          fontFamily: 'Roboto, sans-serif',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          touchAction: 'manipulation',
        }}
      >
        <SurroundContext.Provider value={showSurround}>
          <StageContext.Provider value={size}>{props.children}</StageContext.Provider>
        </SurroundContext.Provider>
      </div>
      {sideways && (
        <div
          ref={notice}
          data-sideways-notice
          style={{ position: 'absolute', inset: 0, fontFamily: 'Roboto, sans-serif' }}
        >
          {props.sideways}
        </div>
      )}
    </div>
  );
}

function sameInsets(a: SafeAreaInsets, b: SafeAreaInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}
