import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

import { AnimationController } from '../../toolkit/animation/AnimationController';
import { Curves, lerp } from '../../toolkit/animation/curves';
import { argbToCss } from '../../toolkit/argbToCss';
import type { HslOffsets } from '../../toolkit/hslRelativeColor';
import { hslRelativeColor } from '../../toolkit/hslRelativeColor';
import { onTouchDown } from '../../toolkit/onTouchDown';

export interface FancyButtonWidgetProps {
  /** Content drawn on the face; it moves with the face. */
  child: ComponentChildren;
  /** Base colour (32-bit ARGB) every shade is derived from. */
  color: number;
  /** Press timing in milliseconds; the press itself takes half of it. */
  duration: number;
  /** Run after each completed press. */
  onPressed: () => void;
  /** Fixes the corner radius (× 0.25), the depth (× 0.3) and the highlight band (× 0.5). */
  size: number;
}

const BACKING_COLOR = 0xdd000000;

/** The face's offset for a press value: eased in and out, from −depth at rest to 0. */
const _pressedAnimation = (depth: number, pressed: number) =>
  lerp(-depth, 0, Curves.easeInOut.transform(pressed));
const faceTransform = (depth: number, pressed: number) =>
  `translateY(${_pressedAnimation(depth, pressed)}px)`;

/**
 * A raised push button: a face standing above a darker side, which sinks flush on touch
 * down and jumps back up when the press completes, then runs `onPressed`.
 */
export function FancyButtonWidget({
  child,
  color,
  duration,
  onPressed,
  size,
}: FancyButtonWidgetProps) {
  const radius = `${size * 0.25}px`;
  const buttonDepth = size * 0.3;
  const highlightBand = size * 0.5;
  const _hslRelativeColor = (offsets: HslOffsets) => hslRelativeColor(color, offsets);
  const sideColor = _hslRelativeColor({ s: -0.2, l: -0.2 });
  const highlightColor = _hslRelativeColor({ l: 0.06 });

  const faceRef = useRef<HTMLSpanElement>(null);
  const _pressAnimationController = useRef<AnimationController | undefined>(undefined);
  const depth = useRef(buttonDepth);
  const latestOnPressed = useRef(onPressed);
  useLayoutEffect(() => {
    latestOnPressed.current = onPressed;
  }, [onPressed]);

  // On placement and again for a new duration, keeping the press where it stands.
  useLayoutEffect(
    function _setupAnimation() {
      const previous = _pressAnimationController.current;
      previous?.stop();
      const start = previous?.value ?? 0;
      previous?.dispose();
      const controller = new AnimationController({ duration: duration / 2, value: start });
      const paint = (value: number) => {
        if (faceRef.current) faceRef.current.style.transform = faceTransform(depth.current, value);
      };
      controller.addListener(paint);
      controller.addStatusListener((status) => {
        if (status !== 'completed') return;
        controller.reset(0);
        latestOnPressed.current();
      });
      _pressAnimationController.current = controller;
    },
    [duration],
  );

  // The press alone writes the face's offset, from its first value on and for a new depth.
  useLayoutEffect(() => {
    depth.current = buttonDepth;
    const value = _pressAnimationController.current?.value ?? 0;
    if (faceRef.current) faceRef.current.style.transform = faceTransform(depth.current, value);
  }, [buttonDepth]);

  useLayoutEffect(() => () => _pressAnimationController.current?.dispose(), []);

  // A touch during a press continues that press: one completion, one action. The press is
  // timed from the touch itself, not from when the page got round to it.
  const _onTapDown = (touchedAt?: number) =>
    _pressAnimationController.current?.forward(1, touchedAt);

  return (
    <button
      type="button"
      {...onTouchDown(_onTapDown)}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        margin: '0',
        padding: '0',
        border: 'none',
        borderRadius: radius,
        background: argbToCss(BACKING_COLOR),
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        data-part="side"
        style={{
          position: 'absolute',
          inset: '0',
          borderRadius: radius,
          background: argbToCss(sideColor),
        }}
      />
      <span
        ref={faceRef}
        data-part="face-layer"
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          willChange: 'transform',
        }}
      >
        <span
          data-part="highlight"
          style={{
            position: 'absolute',
            inset: '0',
            borderRadius: radius,
            overflow: 'hidden',
            background: argbToCss(highlightColor),
          }}
        >
          <span
            data-part="face"
            style={{
              position: 'absolute',
              left: '0',
              right: '0',
              top: `${highlightBand}px`,
              height: '100%',
              background: argbToCss(color),
            }}
          />
        </span>
        <span
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: '100%',
          }}
        >
          {child}
        </span>
      </span>
    </button>
  );
}
