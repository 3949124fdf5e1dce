import { useLayoutEffect, useRef } from 'preact/hooks';

import { useTranslation } from '../localisation/useTranslation';

interface TestAdOverlayProps {
  adUnitId: string;
  onClose: () => void;
}

const LABEL_ID = 'pelotix-test-ad-label';
const BODY_ID = 'pelotix-test-ad-body';

/** Translation keys of the test advertisement's texts. */
export const TEST_AD_LABEL_KEY = 'Publicité de test';
export const TEST_AD_BODY_KEY = "Une publicité plein écran s'affiche ici dans l'application.";
export const TEST_AD_CLOSE_KEY = 'Fermer';

/**
 * The simulated network's full-screen advertisement: covers the whole game like a real
 * interstitial, says plainly that it is a test, and can always be closed (button or Escape).
 * The keyboard stays inside it while it is up.
 */
export function TestAdOverlay({ adUnitId, onClose }: TestAdOverlayProps) {
  const t = useTranslation();
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);

  // At once, not after paint: the keyboard must reach the ad from its first frame.
  useLayoutEffect(() => {
    closeButton.current?.focus();
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onClose();
      } else if (event.key === 'Tab') {
        // Tab goes round the ad's own controls, never out to the page.
        event.preventDefault();
        cycleFocus(dialog.current, event.shiftKey ? -1 : 1);
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [onClose]);

  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={LABEL_ID}
      aria-describedby={BODY_ID}
      style={backdropStyle}
    >
      <div style={cardStyle}>
        <button
          ref={closeButton}
          type="button"
          aria-label={t(TEST_AD_CLOSE_KEY)}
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
          {t(TEST_AD_LABEL_KEY)}
        </p>
        <p id={BODY_ID} style={bodyStyle}>
          {t(TEST_AD_BODY_KEY)}
        </p>
        <p style={unitStyle}>{adUnitId}</p>
      </div>
    </div>
  );
}

function cycleFocus(container: HTMLElement | null, direction: 1 | -1): void {
  if (!container) return;
  const controls = [...container.querySelectorAll<HTMLElement>('button, [href], [tabindex]')];
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? 0 : (at + direction + controls.length) % controls.length;
  controls[next].focus();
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
