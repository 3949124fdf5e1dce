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
