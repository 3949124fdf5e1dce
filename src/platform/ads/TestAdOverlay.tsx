import { useLayoutEffect, useRef } from 'preact/hooks';

interface TestAdOverlayProps {
  adUnitId: string;
  onClose: () => void;
}

const LABEL_ID = 'pelotix-test-ad-label';

/**
 * The simulated network's full-screen advertisement: covers the whole game like a real
 * interstitial, says plainly that it is a test, and can always be closed (button or Escape).
 */
export function TestAdOverlay({ adUnitId, onClose }: TestAdOverlayProps) {
  const closeButton = useRef<HTMLButtonElement>(null);

  // At once, not after paint: the keyboard must reach the ad from its first frame.
  useLayoutEffect(() => {
    closeButton.current?.focus();
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [onClose]);

  return (
    <div role="dialog" aria-modal="true" aria-labelledby={LABEL_ID} style={backdropStyle}>
      <div style={cardStyle}>
        <button
          ref={closeButton}
          type="button"
          aria-label="Close advertisement"
          onClick={onClose}
          style={closeStyle}
        >
          <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true" focusable="false">
            <circle cx="16" cy="16" r="14" fill="none" stroke="currentColor" stroke-width="2.5" />
            <path
              d="M11 11 L21 21 M21 11 L11 21"
              stroke="currentColor"
              stroke-width="2.5"
              stroke-linecap="round"
            />
          </svg>
        </button>
        <p id={LABEL_ID} style={labelStyle}>
          Test advertisement
        </p>
        <p style={bodyStyle}>A full-screen advertisement appears here in the phone app.</p>
        <p style={unitStyle}>{adUnitId}</p>
      </div>
    </div>
  );
}

const backdropStyle = {
  position: 'fixed',
  inset: '0',
  zIndex: 2147483647,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px',
  boxSizing: 'border-box',
  background: '#0b0b0c',
  fontFamily: 'Roboto, system-ui, sans-serif',
  touchAction: 'manipulation',
} as const;

const cardStyle = {
  position: 'relative',
  width: '100%',
  maxWidth: '360px',
  padding: '56px 24px 32px',
  boxSizing: 'border-box',
  borderRadius: '16px',
  background: '#1c1c1e',
  border: '1px solid #3a3a3c',
  color: '#f2f2f2',
  textAlign: 'center',
} as const;

const closeStyle = {
  position: 'absolute',
  top: '8px',
  right: '8px',
  width: '48px',
  height: '48px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0',
  border: 'none',
  borderRadius: '24px',
  background: 'transparent',
  color: '#f2f2f2',
  cursor: 'pointer',
} as const;

const labelStyle = {
  display: 'inline-block',
  margin: '0 0 16px',
  padding: '4px 12px',
  borderRadius: '4px',
  background: '#ffca28',
  color: '#1c1c1e',
  fontSize: '16px',
  fontWeight: 700,
  letterSpacing: '0.04em',
  textTransform: 'uppercase',
} as const;

const bodyStyle = { margin: '0 0 12px', fontSize: '16px', lineHeight: 1.4 } as const;

const unitStyle = {
  margin: '0',
  fontSize: '12px',
  color: '#9a9a9e',
  wordBreak: 'break-all',
} as const;
