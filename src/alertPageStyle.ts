import type { CSSProperties } from 'preact';

/**
 * The whole screen of a page shown in place of the game when it cannot run: the game's dark
 * ground, its content centred in a column.
 */
export const ALERT_PAGE_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '24px',
  padding: '24px',
  boxSizing: 'border-box',
  background: '#313131',
  color: '#ffffff',
  fontFamily: 'Roboto, sans-serif',
  textAlign: 'center',
};

/** The one button of such a page ("try again"): white on the dark ground, a large target. */
export const ALERT_BUTTON_STYLE: CSSProperties = {
  font: 'inherit',
  fontSize: '16px',
  fontWeight: 700,
  minHeight: '48px',
  padding: '10px 28px',
  border: '2px solid #ffffff',
  borderRadius: '24px',
  background: 'transparent',
  color: '#ffffff',
  touchAction: 'manipulation',
};
