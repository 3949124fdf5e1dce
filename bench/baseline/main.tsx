// The floor of the toolchain: Preact built by Vite, rendering one button. It sets the same
// ready mark as the game, grows its button over 2 s by transform like the home screen's entry
// (from half size, so that the button is the page's largest paint from the first frame on),
// and changes the button's colour in the first frame after a touch down (the game's answers
// change theirs in a frame too), so that every bench has a peer to measure.
import { render } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

const ENTRY_DELAY_MS = 300;
const ENTRY_MS = 2000;

function BareButton() {
  const button = useRef<HTMLButtonElement>(null);
  const [pressed, setPressed] = useState(false);

  useLayoutEffect(() => {
    performance.mark('pelotix:home-ready');
    let frame = 0;
    const start = performance.now() + ENTRY_DELAY_MS;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / ENTRY_MS));
      if (button.current) button.current.style.transform = `scale(${0.5 + 0.5 * t})`;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <button
      ref={button}
      type="button"
      onPointerDown={() => requestAnimationFrame(() => setPressed((value) => !value))}
      style={{
        display: 'block',
        margin: '40vh auto 0',
        width: '60%',
        height: '15vh',
        border: 'none',
        borderRadius: '999px',
        background: pressed ? '#0bd570' : '#edc74a',
        color: '#fff',
        fontSize: '24px',
        transform: 'scale(0.5)',
        touchAction: 'manipulation',
      }}
    >
      PLAY
    </button>
  );
}

render(<BareButton />, document.getElementById('app')!);
