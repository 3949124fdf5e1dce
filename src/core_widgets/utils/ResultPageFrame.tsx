import type { ComponentChildren } from 'preact';

import { useTranslation } from '../../platform/localisation/useTranslation';
import { Gap } from '../../toolkit/Gap';
import { useStage } from '../../toolkit/Stage';
import { CloseIcon } from './CloseIcon';
import { ScreenBackdrop } from './ScreenBackdrop';

// The touch target around the icon: its padding on every side, and the smallest size a
// finger can hit reliably.
const ICON_PADDING = 8;
const MIN_TOUCH_TARGET = 48;

/** The box of the result screens' message, a heading that looks like plain text. */
export const messageStyle = {
  flex: 'none',
  margin: 0,
  fontSize: 'inherit',
  fontWeight: 'normal',
  outline: 'none',
} as const;

/**
 * What the win and lose screens share: the background picture and, over it, a column whose
 * first row holds the close button at the right edge; `children` follow in the column.
 */
export function ResultPageFrame(props: {
  backgroundImage: string;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const { width: W } = useStage();
  const t = useTranslation();
  const iconSize = 0.09 * W;
  const buttonSize = Math.max(MIN_TOUCH_TARGET, iconSize + 2 * ICON_PADDING);
  return (
    <ScreenBackdrop backgroundImage={props.backgroundImage}>
      <div style={{ flex: 'none', alignSelf: 'stretch', display: 'flex', flexDirection: 'row' }}>
        <Gap weight={1} />
        <button
          type="button"
          aria-label={t('Fermer')}
          onClick={props.onClose}
          style={{
            flex: 'none',
            width: `${buttonSize}px`,
            height: `${buttonSize}px`,
            padding: 0,
            margin: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          <CloseIcon size={iconSize} color="#ffffff" />
        </button>
      </div>
      {props.children}
    </ScreenBackdrop>
  );
}
