import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { AnimationController } from './AnimationController';
import type { Curve } from './curves';
import { lerp } from './curves';

/**
 * A number that does not jump: whenever `target` changes, the returned value moves from where
 * it stands to the new target over `duration` ms along `curve`, re-rendering on every frame.
 */
export function useAnimatedNumber(target: number, duration: number, curve: Curve): number {
  const [controller] = useState(() => new AnimationController({ duration, value: 1 }));
  const from = useRef(target);
  const to = useRef(target);
  const [, setFrame] = useState(0);
  const current = () => lerp(from.current, to.current, curve.transform(controller.value));

  useEffect(() => {
    const stop = controller.addListener(() => setFrame((frame) => frame + 1));
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (target === to.current) return;
    from.current = current();
    to.current = target;
    controller.reset(0);
    controller.forward(1);
    // A move starts for a new target only; the controller and the reading stay the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  return current();
}
