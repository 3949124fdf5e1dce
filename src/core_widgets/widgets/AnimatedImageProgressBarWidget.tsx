import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

import type { Stream } from '../../lib/EventChannel';
import { formatCount } from '../../platform/localisation/formatCount';
import { useTranslation } from '../../platform/localisation/useTranslation';
import type { AnimationStatus } from '../../toolkit/animation/AnimationController';
import { AnimationController } from '../../toolkit/animation/AnimationController';
import { AssetImage } from '../../toolkit/AssetImage';

export interface AnimatedImageProgressBarWidgetProps {
  /** The value of a full bar. */
  maxValue: number;
  /** The value shown at placement, at once. */
  initialValue: number;
  /** Each event is a new value to move to. */
  valueUpdateStream: Stream<number>;
  /** Width in logical pixels. */
  width: number;
  /** Height in logical pixels. */
  height: number;
  /** Picture of the empty bar. */
  backgroundImage: string;
  /** Picture of the full bar, cut off at the current fraction. */
  foregroundImage: string;
  /** The id of the element whose text names the bar; its own name when not given. */
  labelledBy?: string;
}

/** Length of every move, whatever its distance. */
export const PROGRESS_MOVE_MS = 1200;

/** Translation key of the bar's spoken name (the heading the screens show above it). */
export const PROGRESS_KEY = 'PROGRESSION :';

/**
 * A picture of a full bar laid over a picture of an empty one and cut at value ÷ maxValue.
 * Each new value moves the cut linearly in a full 1.2 s from where the bar stands.
 */
export function AnimatedImageProgressBarWidget({
  maxValue,
  initialValue,
  valueUpdateStream,
  width,
  height,
  backgroundImage,
  foregroundImage,
  labelledBy,
}: AnimatedImageProgressBarWidgetProps) {
  const t = useTranslation();
  const placed = useRef({ initialValue, valueUpdateStream });
  const _value = useRef(initialValue);
  const target = useRef(initialValue);
  const max = useRef(maxValue);
  max.current = maxValue;
  const foregroundRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const countRef = useRef<HTMLDivElement>(null);

  // The mask is written here alone: at placement, again for a new length, then by the move.
  useLayoutEffect(() => {
    paintMask(foregroundRef.current, _value.current, maxValue);
  }, [maxValue]);

  useLayoutEffect(() => {
    let _progressAnimationController: AnimationController | undefined;

    const _animationControllerListener = () => {
      if (!_progressAnimationController) return;
      _value.current = _progressAnimationController.value;
      paintMask(foregroundRef.current, _value.current, max.current);
    };
    const _animationControllerStatusListener = (status: AnimationStatus) => {
      if (status === 'completed') _stopAndCancelAnimationController();
    };
    // The value stays wherever the animation last put it.
    const _stopAndCancelAnimationController = () => {
      const controller = _progressAnimationController;
      if (!controller) return;
      controller.removeListener(_animationControllerListener);
      controller.removeStatusListener(_animationControllerStatusListener);
      controller.stop();
      controller.dispose();
      _progressAnimationController = undefined;
    };

    const _valueUpdateStreamSubscription = placed.current.valueUpdateStream.listen((next) => {
      // A move still in progress stops where it stands; the new one starts from there, and
      // since it starts at one bound and ends at the other it always takes the full time.
      _stopAndCancelAnimationController();
      target.current = next;
      // The number is the one the bar is heading for: it changes at once, the bar follows.
      const count = formatCount(Math.round(next), max.current);
      barRef.current?.setAttribute('aria-valuenow', String(Math.round(next)));
      barRef.current?.setAttribute('aria-valuetext', count);
      if (countRef.current) countRef.current.textContent = count;
      const controller = new AnimationController({
        duration: PROGRESS_MOVE_MS,
        lowerBound: Math.min(_value.current, next),
        upperBound: Math.max(_value.current, next),
        value: _value.current,
      });
      controller.addListener(_animationControllerListener);
      controller.addStatusListener(_animationControllerStatusListener);
      _progressAnimationController = controller;
      controller.forward(next);
    });
    return () => {
      _valueUpdateStreamSubscription.cancel();
      _stopAndCancelAnimationController();
    };
  }, []);

  const fillStyle = { position: 'absolute', inset: '0' } as const;
  const count = formatCount(Math.round(target.current), maxValue);
  return (
    <div
      ref={barRef}
      role="progressbar"
      aria-label={labelledBy ? undefined : t(PROGRESS_KEY)}
      aria-labelledby={labelledBy}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, maxValue)}
      aria-valuenow={Math.round(target.current)}
      aria-valuetext={count}
      style={{ position: 'relative', width: `${width}px`, height: `${height}px`, flex: '0 0 auto' }}
    >
      <div style={fillStyle}>
        <AssetImage path={backgroundImage} fit="fill" />
      </div>
      <div ref={foregroundRef} style={fillStyle}>
        <AssetImage path={foregroundImage} fit="fill" />
      </div>
      <div ref={countRef} aria-hidden="true" style={countStyle(height)}>
        {count}
      </div>
    </div>
  );
}

/** "13 / 80" written on the bar, legible over its full and its empty part alike. */
function countStyle(height: number): CSSProperties {
  return {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    fontSize: `${Math.round(Math.min(22, Math.max(12, height * 0.22)))}px`,
    fontWeight: 700,
    whiteSpace: 'nowrap',
    textShadow: '0 0 2px #000, 0 1px 4px #000',
    // A layer of its own: the bar's cut moves under it every frame, the text stays rastered.
    willChange: 'transform',
  };
}

/** The mask keeping the full bar up to the fraction f, fading out over the next hundredth. */
export function progressMask(value: number, maxValue: number): string {
  const f = Math.min(1, Math.max(0, value / maxValue));
  return `linear-gradient(to right, #000 0%, #000 ${percent(f)}, transparent ${percent(f + 0.01)})`;
}

// No questions at all: the fraction means nothing, so the bar is simply empty.
const hasFraction = (maxValue: number) => maxValue > 0 && Number.isFinite(maxValue);

function paintMask(element: HTMLElement | null, value: number, maxValue: number) {
  if (!element) return;
  if (!hasFraction(maxValue)) {
    element.style.visibility = 'hidden';
    return;
  }
  const mask = progressMask(value, maxValue);
  // Not hidden, rather than visible: a bar on a covered page stays hidden with it.
  element.style.visibility = '';
  element.style.setProperty('mask-image', mask);
  element.style.setProperty('-webkit-mask-image', mask);
}

function percent(fraction: number): string {
  return `${+(fraction * 100).toFixed(4)}%`;
}
