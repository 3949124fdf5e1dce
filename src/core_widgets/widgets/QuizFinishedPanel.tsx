import { useTranslation } from '../../platform/localisation/useTranslation';
import { argbToCss } from '../../toolkit/argbToCss';
import { AutoSizeText } from '../../toolkit/AutoSizeText';
import { Gap } from '../../toolkit/Gap';
import { CircularBiColorFlatButton } from './CircularBiColorFlatButton';

export const QUIZ_FINISHED_KEY = 'Vous avez répondu à toutes les questions !';
export const HOME_KEY = 'Accueil';

/**
 * What the game screen shows in place of a question once every question has been answered:
 * that the quiz is finished, starting it over, and the way home.
 */
export function QuizFinishedPanel(props: {
  W: number;
  H: number;
  backgroundColor: number;
  buttonForegroundColor: number;
  buttonBackgroundColor: number;
  onStartOver: () => void;
  onHome: () => void;
}) {
  const { W, H } = props;
  const t = useTranslation();
  return (
    <div
      data-part="quiz-finished"
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minHeight: 0,
      }}
    >
      <h1
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          width: `${0.8 * W}px`,
          height: `${0.16 * H}px`,
          margin: 0,
          padding: '4px 28px',
          background: argbToCss(props.backgroundColor),
          border: `6.5px solid ${argbToCss(0xffd7cc9f)}`,
          borderRadius: '40px',
          font: 'inherit',
          outline: 'none',
        }}
      >
        <AutoSizeText
          text={t(QUIZ_FINISHED_KEY)}
          fontSize={0.028 * H}
          step={1}
          minFontSize={12}
          color={argbToCss(0xff313131)}
          fontWeight={700}
        />
      </h1>
      <Gap weight={1} />
      <CircularBiColorFlatButton
        text={t('Recommencer')}
        width={0.7 * W}
        height={0.11 * H}
        foregroundColor={props.buttonForegroundColor}
        backgroundColor={props.buttonBackgroundColor}
        duration={200}
        onPressed={props.onStartOver}
      />
      <div style={{ flex: 'none', height: '16px' }} />
      <button type="button" onClick={props.onHome} style={homeButtonStyle}>
        {t(HOME_KEY)}
      </button>
      <Gap weight={1} />
    </div>
  );
}

const homeButtonStyle = {
  flex: 'none',
  minHeight: '48px',
  minWidth: '44%',
  padding: '0 24px',
  borderRadius: '24px',
  border: '2px solid #ffffff',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#ffffff',
  font: 'inherit',
  fontSize: '17px',
  fontWeight: 700,
  cursor: 'pointer',
  touchAction: 'manipulation',
} as const;
