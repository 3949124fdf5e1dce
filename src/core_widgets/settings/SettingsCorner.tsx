import { useContext, useLayoutEffect, useRef } from 'preact/hooks';

import { useLocalisation } from '../../platform/localisation/LocalisationContext';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { NavigatorContext } from '../../toolkit/navigation/NavigatorContext';
import { SettingsButton } from './SettingsButton';
import type { SettingsSheetProps } from './SettingsSheet';
import { SettingsSheet } from './SettingsSheet';

export type SheetState = 'closed' | 'open' | 'confirmingStartOver';

export interface SettingsCornerProps extends Omit<
  SettingsSheetProps,
  'language' | 'confirmingStartOver'
> {
  sheet: SheetState;
  onOpen: () => void;
  /** The gear in the row that places it rather than in the screen's corner. */
  inline?: boolean;
}

/** The gear in the screen's corner and, while it is open, the sheet it opens. */
export function SettingsCorner(props: SettingsCornerProps) {
  const { sheet, onOpen, onClose, inline, ...sheetProps } = props;
  const t = useTranslation();
  const gear = useRef<HTMLButtonElement>(null);
  const close = () => {
    onClose();
    // Back where the player was: on the gear.
    gear.current?.focus();
  };
  useSystemBackCloses(sheet !== 'closed', close);
  return (
    <>
      <SettingsButton buttonRef={gear} label={t('Réglages')} onPress={onOpen} inline={inline} />
      {sheet !== 'closed' && (
        <SheetWithLanguage
          {...sheetProps}
          onClose={close}
          confirmingStartOver={sheet === 'confirmingStartOver'}
        />
      )}
    </>
  );
}

/**
 * While `open`, the system back (Android's button, the browser's back) calls `close` and does
 * nothing else: the page under the sheet neither leaves nor refuses it.
 */
function useSystemBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  // With the sheet's own frame, not after paint: a back right after it closed is not its.
  useLayoutEffect(
    () => (open ? navigator?.addLocalHistoryEntry(() => latestClose.current()) : undefined),
    [open, navigator],
  );
}

/** The sheet, with the app's language layer (there only once the app is up). */
function SheetWithLanguage(props: Omit<SettingsSheetProps, 'language'>) {
  return <SettingsSheet {...props} language={useLocalisation()} />;
}

/** "Start over", offered under play once the quiz is done, `top` px from play's top edge. */
export function StartOverOffer(props: { top: number; onPress: () => void }) {
  const t = useTranslation();
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        position: 'absolute',
        left: '50%',
        top: `${props.top}px`,
        transform: 'translateX(-50%)',
        minHeight: '44px',
        padding: '0 20px',
        borderRadius: '22px',
        border: '2px solid #ffffff',
        background: 'rgba(0, 0, 0, 0.45)',
        color: '#ffffff',
        font: 'inherit',
        fontSize: '16px',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {t('Recommencer')}
    </button>
  );
}
