import type { ComponentChildren } from 'preact';

import { APP_THEME } from '../../appTheme';
import { argbToCss } from '../../toolkit/argbToCss';
import { AssetImage } from '../../toolkit/AssetImage';
import { SAFE_AREA_PADDING, useStageSurround } from '../../toolkit/Stage';

/**
 * The frame every screen shares: a full page in the theme's page colour showing
 * `backgroundImage` scaled to cover it, edge to edge under the system's bars, and over it a
 * column of `children` in the safe area (the stage's W × H), in the screen's `main` region,
 * after the screen's `header` when it has one.
 */
export function ScreenBackdrop(props: {
  backgroundImage: string;
  /** Centre the column's children vertically. */
  centred?: boolean;
  /** A `header` element at the top of the column, outside the main region. */
  header?: ComponentChildren;
  /**
   * With a header: the weight of the main region in sharing the column's free height with the
   * header, which should be the sum of the weights of the gaps inside it.
   */
  mainWeight?: number;
  children: ComponentChildren;
}) {
  // On a window wider than the stage (a tablet), the picture fills the sides too.
  useStageSurround(props.backgroundImage);
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: props.centred ? 'center' : undefined,
  } as const;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(APP_THEME.pageBackgroundColor),
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <AssetImage path={props.backgroundImage} fit="cover" />
        </div>
        <div
          style={{
            ...column,
            position: 'absolute',
            inset: 0,
            padding: SAFE_AREA_PADDING,
            boxSizing: 'border-box',
          }}
        >
          {props.header}
          <main
            style={{
              ...column,
              flex: props.header ? `${props.mainWeight ?? 1} 1 auto` : '1 1 0',
              alignSelf: 'stretch',
              minHeight: 0,
            }}
          >
            {props.children}
          </main>
        </div>
      </div>
    </div>
  );
}
