import type { ComponentChildren } from 'preact';

import { APP_THEME } from '../../appTheme';
import { argbToCss } from '../../toolkit/argbToCss';
import { AssetImage } from '../../toolkit/AssetImage';
import { useStage } from '../../toolkit/Stage';

/**
 * The frame every screen shares: a full page in the theme's page colour, a box of exactly the
 * stage's size showing `backgroundImage` scaled to cover it, and over it a column of `children`.
 */
export function ScreenBackdrop(props: {
  backgroundImage: string;
  /** Centre the column's children vertically. */
  centred?: boolean;
  children: ComponentChildren;
}) {
  const { width: W, height: H } = useStage();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(APP_THEME.pageBackgroundColor),
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, width: `${W}px`, height: `${H}px` }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <AssetImage path={props.backgroundImage} fit="cover" />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: props.centred ? 'center' : undefined,
          }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}
