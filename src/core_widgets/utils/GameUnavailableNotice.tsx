import { ALERT_BUTTON_STYLE } from '../../alertPageStyle';
import { useTranslation } from '../../platform/localisation/useTranslation';

/** The keys of the notice's texts (French source texts, as every key). */
export const GAME_UNAVAILABLE_KEY =
  "Les questions n'ont pas pu être chargées. Vérifiez votre connexion à Internet.";
const RETRY_KEY = 'Réessayer';

/**
 * Said over the home screen when play was pressed and what the game screen needs could not
 * be had (a request dropped on a first visit): a short message and a button that tries again.
 */
export function GameUnavailableNotice(props: { onRetry: () => void }) {
  const t = useTranslation();
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        left: '16px',
        right: '16px',
        bottom: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        padding: '16px',
        borderRadius: '12px',
        background: 'rgba(0, 0, 0, 0.92)',
        color: '#ffffff',
        textAlign: 'center',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <p style={{ margin: 0, fontSize: '16px', fontWeight: 700 }}>{t(GAME_UNAVAILABLE_KEY)}</p>
      <button type="button" onClick={props.onRetry} style={ALERT_BUTTON_STYLE}>
        {t(RETRY_KEY)}
      </button>
    </div>
  );
}
