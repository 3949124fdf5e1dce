import { useState } from 'preact/hooks';

import { APP_THEME } from '../appTheme';
import { useTranslation } from '../platform/localisation/useTranslation';
import { argbToCss } from '../toolkit/argbToCss';

/** Translation keys of the notice's texts. */
export const TURN_UPRIGHT_KEY = 'Tournez votre téléphone à la verticale';
export const RESUMES_KEY = 'Le jeu reprend là où vous en étiez.';
export const STARTS_KEY = 'Le jeu commence dès que votre téléphone est à la verticale.';

/**
 * Shown in place of the game while a phone's browser is held sideways: the game is laid out
 * for a phone held upright, and squeezed into a sideways window it would not be readable.
 * `hasProgress` tells, when the notice comes, whether there is a game to pick up again.
 */
export function TurnUprightNotice(props: { hasProgress: () => boolean }) {
  const t = useTranslation();
  // Read when the notice comes: the player may have played since the app started.
  const [resumes] = useState(props.hasProgress);
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        padding: '16px 24px',
        boxSizing: 'border-box',
        background: argbToCss(APP_THEME.pageBackgroundColor),
        color: '#ffffff',
        textAlign: 'center',
      }}
    >
      <PhoneTurningIcon />
      <h1 style={{ margin: 0, fontSize: '22px', fontWeight: 700, outline: 'none' }}>
        {t(TURN_UPRIGHT_KEY)}
      </h1>
      <p style={{ margin: 0, fontSize: '16px', lineHeight: 1.4 }}>
        {resumes ? t(RESUMES_KEY) : t(STARTS_KEY)}
      </p>
    </main>
  );
}

/** A phone on its side, with an arrow turning it upright. */
function PhoneTurningIcon() {
  return (
    <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true" focusable="false">
      <rect
        x="22"
        y="8"
        width="28"
        height="50"
        rx="5"
        fill="none"
        stroke="#ffffff"
        stroke-width="3.5"
      />
      <circle cx="36" cy="51" r="2.5" fill="#ffffff" />
      <path
        d="M10 40 A26 26 0 0 1 18 18"
        fill="none"
        stroke={argbToCss(0xffedc74a)}
        stroke-width="3.5"
        stroke-linecap="round"
      />
      <path
        d="M12 16 L19 16 L19 23"
        fill="none"
        stroke={argbToCss(0xffedc74a)}
        stroke-width="3.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
