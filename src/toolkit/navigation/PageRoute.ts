import type { VNode } from 'preact';

/** A named page of the navigation stack and how it enters and leaves. */
export interface PageRoute {
  /** The route's name, by which `popUntil` finds it ("/game"). */
  readonly name: string;
  /** Builds the page, once, when the route is pushed. */
  readonly build: () => VNode;
  /** Once in place, hides the pages beneath (which stay mounted). True when not given. */
  readonly opaque?: boolean;
  /** Refuses the system back request while on top: the request then does nothing at all. */
  readonly refusesSystemBack?: boolean;
  /** Length of the slide in, and of the slide out in reverse, in milliseconds; 300 when not given. */
  readonly transitionDuration?: number;
}

export const DEFAULT_TRANSITION_MS = 300;
