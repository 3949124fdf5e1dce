import type { GameService } from '../../core_services/GameService';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { useStage } from '../../toolkit/Stage';
import { AnimatedImageProgressBarWidget } from '../widgets/AnimatedImageProgressBarWidget';
import { ProgressHeading } from './ProgressHeading';
import type { TriveloParams } from './TriveloParams';

export interface QuizProgressProps {
  /** The heading's id, one per screen: the bar is labelled by it. */
  headingId: string;
  game: GameService;
  params: TriveloParams;
  /** Hears each new enemy life before the bar moves to it. */
  onEnemyLife?: (enemyLife: number) => void;
}

/**
 * The progress through the question list: its heading over the bar of the questions answered
 * right, which follows the enemy-life channel.
 */
export function QuizProgress({ headingId, game, params, onEnemyLife }: QuizProgressProps) {
  const { width: W, height: H } = useStage();
  const t = useTranslation();
  return (
    <>
      <ProgressHeading id={headingId} text={t('PROGRESSION :')} />
      <AnimatedImageProgressBarWidget
        labelledBy={headingId}
        maxValue={game.questionList.length}
        initialValue={game.getNumberOfCorrectlyAnsweredQuestions()}
        valueUpdateStream={game.getEnemyLifeStream.map((enemyLife) => {
          onEnemyLife?.(enemyLife);
          return game.computeNumberOfCorrectlyAnsweredQuestions(enemyLife);
        })}
        width={0.8 * W}
        height={0.135 * H}
        backgroundImage={params.progressBarBackgroundImage}
        foregroundImage={params.progressBarForegroundImage}
      />
    </>
  );
}
