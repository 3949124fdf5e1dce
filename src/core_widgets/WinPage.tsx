import { useTranslation } from '../platform/localisation/useTranslation';
import { AutoSizeText } from '../toolkit/AutoSizeText';
import { Gap } from '../toolkit/Gap';
import { useStage } from '../toolkit/Stage';
import { messageStyle, ResultPageFrame } from './utils/ResultPageFrame';
import type { TriveloParams } from './utils/TriveloParams';
import { useResultPageExits } from './utils/useResultPageExits';
import { CircularBiColorFlatButton } from './widgets/CircularBiColorFlatButton';

/** The end of a completed level. `onLeave` runs before every way out. */
export function WinPage(props: { params: TriveloParams; onLeave: () => void }) {
  const { params, onLeave } = props;
  const { width: W, height: H } = useStage();
  const t = useTranslation();
  const { leaveToGame, leaveHome } = useResultPageExits(onLeave);

  return (
    <ResultPageFrame backgroundImage={params.winPageBackgroundImage} onClose={leaveHome}>
      <Gap weight={10} />
      <CircularBiColorFlatButton
        text={t('BRAVO !')}
        width={0.75 * W}
        height={0.15 * H}
        foregroundColor={params.buttonForegroundColor}
        backgroundColor={params.buttonBackgroundColor}
        duration={200}
        onPressed={leaveToGame}
      />
      <Gap weight={2} />
      {/* The message is the screen's main heading: the focus lands on it, so it is read out. */}
      <h1 style={{ ...messageStyle, width: `${0.6 * W}px`, height: `${0.06 * H}px` }}>
        <AutoSizeText
          text={t('Vous avez terminé le quiz !')}
          color="#ffffff"
          fontSize={0.035 * H}
          step={1}
          minFontSize={12}
          maxLines={2}
        />
      </h1>
      <Gap weight={10} />
    </ResultPageFrame>
  );
}
