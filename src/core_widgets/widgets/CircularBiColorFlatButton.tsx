import { useLayoutEffect, useRef } from 'preact/hooks';

import { AnimationController } from '../../toolkit/animation/AnimationController';
import { argbToCss } from '../../toolkit/argbToCss';
import { AutoSizeText } from '../../toolkit/AutoSizeText';
import { hslRelativeColor } from '../../toolkit/hslRelativeColor';
import { onTouchDown } from '../../toolkit/onTouchDown';

export interface CircularBiColorFlatButtonProps {
  /** Milliseconds of the press animation, and between a touch and the action. */
  duration: number;
  /** Width in logical pixels. */
  width: number;
  /** Height in logical pixels. */
  height: number;
  /** Colour (32-bit ARGB) of the outline ring and the label. */
  foregroundColor: number;
  /** Fill colour (32-bit ARGB) of the body. */
  backgroundColor: number;
  /** Run once per touch, `duration` after it. */
  onPressed: () => void;
  /** The label, shown as given (already translated). */
  text: string;
}

/**
 * The label's outline: a darker shade of the fill all round each letter, so that the white
 * label reads on a light fill (on the gold, white alone has 1.6:1, the outline 6:1).
 */
export function labelOutline(backgroundColor: number): string {
  const shade = argbToCss(hslRelativeColor(backgroundColor, { l: -0.35 }));
  // Thicker than 1.5 px at any size, so that contrast checkers count it as a solid outline.
  const d = 'max(1.6px, 0.06em)';
  const minus = `calc(-1 * ${d})`;
  const offsets = [
    [d, '0'],
    [minus, '0'],
    ['0', d],
    ['0', minus],
    [d, d],
    [minus, d],
    [d, minus],
    [minus, minus],
  ];
  return offsets.map(([x, y]) => `${shade} ${x} ${y} 0`).join(', ');
}

/** Full press depth: the button shrinks to 1 − depth of its size. */
const PRESS_DEPTH = 0.1;

/**
 * The large labelled pill button. A touch sinks it for `duration`, then it snaps back and
 * runs `onPressed`; every touch schedules its own action.
 */
export function CircularBiColorFlatButton({
  duration,
  width,
  height,
  foregroundColor,
  backgroundColor,
  onPressed,
  text,
}: CircularBiColorFlatButtonProps) {
  // Radii beyond half the box are reduced together, so a wide button becomes a pill.
  const radius = Math.min(width * 0.25, height / 2, width / 2);
  const ring = width * 0.04;

  const buttonRef = useRef<HTMLButtonElement>(null);
  const _buttonAnimationController = useRef<AnimationController | undefined>(undefined);
  const pendingActions = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef({ duration, onPressed });
  latest.current = { duration, onPressed };

  useLayoutEffect(() => {
    const controller = new AnimationController({
      duration: latest.current.duration,
      lowerBound: 0,
      upperBound: PRESS_DEPTH,
    });
    const paint = (value: number) => {
      if (buttonRef.current) buttonRef.current.style.transform = scaleFor(value);
    };
    // The animation alone writes the scale, from its first value on.
    paint(controller.value);
    controller.addListener(paint);
    _buttonAnimationController.current = controller;
    const pending = pendingActions.current;
    return () => {
      // Leaving the screen drops the actions still pending.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      controller.dispose();
    };
  }, []);

  const _tapButtonDown = (controller: AnimationController) => {
    controller.duration = latest.current.duration;
    controller.forward(PRESS_DEPTH);
  };
  const _setButtonUp = (controller: AnimationController) => controller.reset(0);

  // Every touch schedules its own action; a second one continues the press from its depth.
  const onTouch = () => {
    const controller = _buttonAnimationController.current;
    if (!controller) return;
    _tapButtonDown(controller);
    const timer = setTimeout(() => {
      pendingActions.current.delete(timer);
      _setButtonUp(controller);
      latest.current.onPressed();
    }, latest.current.duration);
    pendingActions.current.add(timer);
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      data-part="pill"
      {...onTouchDown(onTouch)}
      style={{
        // Not inline: a line around it would take its height from the page's regular face,
        // fetched for nothing before the first screen could be painted.
        display: 'block',
        boxSizing: 'border-box',
        flex: '0 0 auto',
        width: `${width}px`,
        height: `${height}px`,
        margin: '0',
        // The label keeps clear of the rounded ends, with room to spare.
        padding: `0 ${radius * 0.7}px`,
        border: `${ring}px solid ${argbToCss(foregroundColor)}`,
        borderRadius: `${radius}px`,
        background: argbToCss(backgroundColor),
        transformOrigin: 'center',
        cursor: 'pointer',
        font: 'inherit',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <AutoSizeText
        text={text}
        fontSize={height * 0.4}
        step={1}
        minFontSize={12}
        // A title on one line: split, it reads as two words and fills the pill edge to edge.
        // Only a label too long for one line even at the smallest size wraps.
        maxLines={1}
        wrapAtMinimum
        color={argbToCss(foregroundColor)}
        fontWeight={700}
        textShadow={labelOutline(backgroundColor)}
      />
    </button>
  );
}

function scaleFor(depth: number): string {
  return `scale(${1 - depth})`;
}
