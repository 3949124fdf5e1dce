import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { Stream } from '../../lib/EventChannel';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { AssetImage } from '../../toolkit/AssetImage';

export interface AnimatedIconListBarWidgetProps {
  /** Lives shown at placement. */
  lifeAmount: number;
  /** Number of cells: the lives of a full game. */
  maxLifeAmount: number;
  lifeUpdateStream: Stream<number>;
  /** Empty-life icon by cell position (repeated past the end of the list). */
  lifeIconBackgrounds: readonly string[];
  /** Life icon by cell position (repeated past the end of the list). */
  lifeIcons: readonly string[];
  /** Width of the whole bar in logical pixels. */
  width: number;
  /** Height of the bar and of each cell in logical pixels. */
  height: number;
}

/**
 * The most cells drawn. The number of lives comes from remote configuration unchecked; a
 * huge value must not build thousands of pictures, and ten cells already fill the bar.
 */
export const MAX_LIFE_CELLS = 10;

/** Translation key of the bar's spoken name, followed by "lives left / lives per game". */
export const LIVES_KEY = 'Vies';

/** The player's lives: one cell per life of a full game, full from the left, empty from the right. */
export function AnimatedIconListBarWidget({
  lifeAmount,
  maxLifeAmount,
  lifeUpdateStream,
  lifeIconBackgrounds,
  lifeIcons,
  width,
  height,
}: AnimatedIconListBarWidgetProps) {
  const t = useTranslation();
  const placed = useRef({ lifeAmount, lifeUpdateStream });
  const [_lifeAmount, setLifeAmount] = useState(placed.current.lifeAmount);

  useLayoutEffect(() => {
    const _lifeUpdateStreamSubscription = placed.current.lifeUpdateStream.listen(setLifeAmount);
    return () => _lifeUpdateStreamSubscription.cancel();
  }, []);

  const cells = cellCount(maxLifeAmount);
  const cellWidth = cells > 0 ? width / cells : 0;

  return (
    <div
      role="img"
      aria-label={`${t(LIVES_KEY)} ${Math.max(0, Math.min(_lifeAmount, cells))}/${cells}`}
      style={{ display: 'flex', flexDirection: 'row', width: `${width}px`, height: `${height}px` }}
    >
      {Array.from({ length: cells }, (_, i) => {
        const icons = i < _lifeAmount ? lifeIcons : lifeIconBackgrounds;
        const path = icons.length > 0 ? icons[i % icons.length] : undefined;
        return (
          <div key={i} style={{ flex: '0 0 auto', width: `${cellWidth}px`, height: `${height}px` }}>
            {/* Whole and in proportion: a ball stays round in a cell of any shape. */}
            {path !== undefined && <AssetImage path={path} fit="contain" />}
          </div>
        );
      })}
    </div>
  );
}

function cellCount(maxLifeAmount: number): number {
  if (!Number.isFinite(maxLifeAmount)) return maxLifeAmount > 0 ? MAX_LIFE_CELLS : 0;
  return Math.min(MAX_LIFE_CELLS, Math.max(0, Math.floor(maxLifeAmount)));
}
