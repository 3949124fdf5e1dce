import { useEffect, useState } from 'preact/hooks';

// Phones held sideways are at most this tall; tablets and desktops are taller.
const MAX_SIDEWAYS_PHONE_HEIGHT = 500;

/** Whether the window is that of a touch phone turned on its side. */
export function isPhoneHeldSideways(): boolean {
  if (typeof window === 'undefined') return false;
  const touch = window.matchMedia?.('(pointer: coarse)').matches ?? false;
  return (
    touch &&
    window.innerWidth > window.innerHeight &&
    window.innerHeight <= MAX_SIDEWAYS_PHONE_HEIGHT
  );
}

/** `isPhoneHeldSideways()`, followed as the window turns. */
export function usePhoneHeldSideways(): boolean {
  const [sideways, setSideways] = useState(isPhoneHeldSideways);
  useEffect(() => {
    const update = () => setSideways(isPhoneHeldSideways());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return sideways;
}
