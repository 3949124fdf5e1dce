import type { VNode } from 'preact';
import { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { SystemBackPort } from '../../platform/systemBack/SystemBackPort';
import { Curves } from '../animation/curves';
import { focusLanding } from '../focusLanding';
import { usePrefersReducedMotion } from '../usePrefersReducedMotion';
import { NavigatorContext, RouteContext } from './NavigatorContext';
import type { RouteEntry } from './NavigatorController';
import { NavigatorController } from './NavigatorController';

export interface NavigatorProps {
  /** The bottom page; it is never popped. */
  home: VNode;
  homeName?: string;
  /** Where system back requests come from; the bottom page leaves them to the platform. */
  systemBack?: SystemBackPort;
  /** Gives the host the controller, for tests and for code outside the pages. */
  onController?: (controller: NavigatorController) => void;
}

/**
 * A stack of named pages filling its parent. Pushed pages slide in from the right over the
 * ones beneath, which stay mounted; an opaque page hides them once it has arrived.
 */
export function Navigator(props: NavigatorProps) {
  const { home, homeName = '/', systemBack, onController } = props;
  const [controller] = useState(
    () => new NavigatorController({ name: homeName, build: () => home }),
  );
  const [, setVersion] = useState(0);
  const reducedMotion = usePrefersReducedMotion();

  useLayoutEffect(() => {
    onController?.(controller);
    return controller.subscribe(() => setVersion((version) => version + 1));
    // The controller is handed out once, when made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    if (!systemBack) return undefined;
    const sync = () =>
      systemBack.intercept(controller.names.length > 1 || controller.hasLocalHistory);
    const detach = systemBack.setHandler(() => {
      controller.handleSystemBack();
      sync();
    });
    const unsubscribe = controller.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      detach();
      systemBack.intercept(false);
    };
  }, [controller, systemBack]);

  // A page that has arrived on top, pushed or uncovered, takes the focus; the first page, shown
  // at start, leaves it where the browser puts it.
  const stack = useRef<HTMLDivElement>(null);
  const landedOn = useRef(controller.current.id);
  useLayoutEffect(() => {
    const top = controller.current;
    if (top.id === landedOn.current || top.phase !== 'idle') return;
    landedOn.current = top.id;
    const layer = stack.current?.querySelector<HTMLElement>(`:scope > [data-entry="${top.id}"]`);
    if (layer) focusLanding(layer);
  });

  const entries = controller.entries;
  const coveredBelow = lowestUncoveredIndex(entries);
  return (
    <NavigatorContext.Provider value={controller}>
      <div
        ref={stack}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            hidden={index < coveredBelow}
            reducedMotion={reducedMotion}
          >
            <PageHost page={index === 0 ? home : entry.page!} />
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

// Pages under an opaque page that has fully arrived are not drawn (but stay mounted).
function lowestUncoveredIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i > 0; i--) {
    const entry = entries[i];
    if ((entry.route.opaque ?? true) && entry.phase === 'idle') return i;
  }
  return 0;
}

function RouteLayer(props: {
  entry: RouteEntry;
  hidden: boolean;
  reducedMotion: boolean;
  children: VNode;
}) {
  const { entry, hidden, reducedMotion } = props;
  const layer = useRef<HTMLDivElement>(null);

  // The slide is written straight to the layer's style on each frame: the page itself does
  // not re-render while it moves.
  useLayoutEffect(() => {
    const apply = () => {
      const element = layer.current;
      if (!element) return;
      const shown = Curves.ease.transform(entry.transition.value);
      if (reducedMotion) {
        element.style.transform = '';
        element.style.opacity = String(shown);
      } else {
        element.style.opacity = '';
        element.style.transform = shown === 1 ? '' : `translateX(${(1 - shown) * 100}%)`;
      }
    };
    apply();
    return entry.transition.addListener(apply);
  }, [entry, reducedMotion]);

  return (
    <div
      ref={layer}
      data-route={entry.route.name}
      data-entry={entry.id}
      aria-hidden={hidden ? 'true' : undefined}
      inert={hidden || entry.phase === 'exiting' ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        // What a page lays over itself (its gear) stays in its layer, under the page above.
        isolation: 'isolate',
        visibility: hidden ? 'hidden' : 'visible',
        // A page on its way out takes no more touches.
        pointerEvents: entry.phase === 'exiting' ? 'none' : 'auto',
      }}
    >
      <RouteContext.Provider value={entry}>{props.children}</RouteContext.Provider>
    </div>
  );
}

// Keeps the navigator's own re-renders (a push, a phase change) from re-rendering pages: a
// page re-renders only when it is given a new element (the host rebuilt the home page).
class PageHost extends Component<{ page: VNode }> {
  override shouldComponentUpdate(next: { page: VNode }): boolean {
    return next.page !== this.props.page;
  }

  override render() {
    return this.props.page;
  }
}
