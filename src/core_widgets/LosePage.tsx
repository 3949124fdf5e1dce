import { useTranslation } from '../platform/localisation/useTranslation';
import { AutoSizeText } from '../toolkit/AutoSizeText';
import { Gap } from '../toolkit/Gap';
import { useStage } from '../toolkit/Stage';
import { messageStyle, ResultPageFrame } from './utils/ResultPageFrame';
import type { TriveloParams } from './utils/TriveloParams';
import { useResultPageExits } from './utils/useResultPageExits';
import { CircularBiColorFlatButton } from './widgets/CircularBiColorFlatButton';

const LOSE_HEADLINE_COLOR = 0xfff44336;

/** The end of a failed level. `onLeave` runs before every way out. */
export function LosePage(props: { params: TriveloParams; onLeave: () => void }) {
  const { params, onLeave } = props;
  const { width: W, height: H } = useStage();
  const t = useTranslation();
  const { leaveToGame, leaveHome } = useResultPageExits(onLeave);

  return (
    <ResultPageFrame backgroundImage={params.losePageBackgroundImage} onClose={leaveHome}>
      <Gap weight={10} />
      <CircularBiColorFlatButton
        text={t('PERDU !')}
        width={0.75 * W}
        height={0.15 * H}
        foregroundColor={0xffffffff}
        backgroundColor={LOSE_HEADLINE_COLOR}
        duration={200}
        onPressed={leaveToGame}
      />
      <Gap weight={2} />
      {/* The message is the screen's main heading: the focus lands on it, so it is read out. */}
      <h1 style={{ ...messageStyle, width: `${0.6 * W}px`, height: `${0.04 * H}px` }}>
        <AutoSizeText
          text={t("Vous n'avez plus de vies !")}
          color="#ffffff"
          fontSize={0.035 * H}
          step={1}
          minFontSize={12}
          textAlign="center"
        />
      </h1>
      <Gap weight={10} />
      <CircularBiColorFlatButton
        text={t('CONTINUER')}
        width={0.75 * W}
        height={0.17 * H}
        foregroundColor={params.buttonForegroundColor}
        backgroundColor={params.buttonBackgroundColor}
        duration={200}
        onPressed={leaveToGame}
      />
      <Gap weight={3} />
    </ResultPageFrame>
  );
}
