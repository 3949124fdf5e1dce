import { useState } from 'preact/hooks';

import { ALERT_BUTTON_STYLE, ALERT_PAGE_STYLE } from './alertPageStyle';

export interface StartupFailureTexts {
  message: string;
  retry: string;
}

/** The keys of the texts (French source texts, as every key). */
export const STARTUP_FAILED_KEY =
  "Le jeu n'a pas pu démarrer. Vérifiez votre connexion à Internet.";
export const TRY_AGAIN_KEY = 'Réessayer';

/** Said when not even the translations could be loaded. */
export const STARTUP_FAILURE_IN_ENGLISH: StartupFailureTexts = {
  message: 'The game could not start. Check your Internet connection.',
  retry: 'Try again',
};

/**
 * Shown in a browser in place of the game when a start-up step failed (on a first visit the
 * network may drop a file before the offline copy holds it): a short message and a button that
 * runs start-up again.
 */
export function StartupFailure(props: { texts: StartupFailureTexts; onRetry: () => void }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <div role="alert" style={ALERT_PAGE_STYLE}>
      <p style={{ margin: 0, fontSize: '18px', fontWeight: 700, maxWidth: '28em' }}>
        {props.texts.message}
      </p>
      <button
        type="button"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          props.onRetry();
        }}
        style={ALERT_BUTTON_STYLE}
      >
        {props.texts.retry}
      </button>
    </div>
  );
}
