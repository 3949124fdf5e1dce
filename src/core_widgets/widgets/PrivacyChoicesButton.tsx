import type { CSSProperties } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import { useTranslation } from '../../platform/localisation/useTranslation';
import { useStage } from '../../toolkit/Stage';
import { useScreenPorts } from '../utils/ScreenPortsContext';

/**
 * An entry that reopens the consent platform's privacy choices, there only while the platform
 * says the player must be offered one. Without a `style`, placed over the bottom of whatever
 * holds it, out of its layout, so that its coming and going moves nothing else.
 */
export function PrivacyChoicesButton(props: { style?: CSSProperties }) {
  const { adConsent } = useScreenPorts();
  const t = useTranslation();
  const { width: W, height: H } = useStage();
  const [shown, setShown] = useState(() => adConsent.privacyOptionsRequired());

  useEffect(() => {
    const update = () => setShown(adConsent.privacyOptionsRequired());
    // The answer may have come between the first render and this effect.
    update();
    return adConsent.subscribe(update);
  }, [adConsent]);

  if (!shown) return null;
  return (
    <button
      type="button"
      onClick={() => void adConsent.showPrivacyOptions()}
      style={
        props.style ?? {
          position: 'absolute',
          left: '50%',
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${0.01 * H}px)`,
          transform: 'translateX(-50%)',
          minHeight: '44px',
          padding: `0 ${0.04 * W}px`,
          border: 'none',
          background: 'none',
          color: 'rgba(255, 255, 255, 0.75)',
          font: 'inherit',
          fontSize: `${0.035 * W}px`,
          textDecoration: 'underline',
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }
      }
    >
      {t('Choix de confidentialité')}
    </button>
  );
}
