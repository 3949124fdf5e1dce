import type { VNode } from 'preact';

import { AnimationController } from '../animation/AnimationController';
import type { PageRoute } from './PageRoute';
import { DEFAULT_TRANSITION_MS } from './PageRoute';

export type EntryPhase = 'entering' | 'idle' | 'exiting';

/** One route on the stack, with its transition (0 = off-screen to the right, 1 = in place). */
export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly transition: AnimationController;
  readonly phase: EntryPhase;
  /** The page, built once when the route was pushed (the home page comes from the host). */
  readonly page: VNode | undefined;
}

interface MutableEntry extends RouteEntry {
  phase: EntryPhase;
  settle: (() => void) | undefined;
}

/**
 * The navigation stack: routes are pushed on top and popped from the top. A popped route
 * leaves with its transition in reverse and is removed (unmounted) only once that has ended;
 * routes beneath the top stay on the stack, and so keep their state, until popped.
 */
export class NavigatorController {
  private _entries: MutableEntry[] = [];
  private _nextId = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _localHistory: { onRemove: () => void }[] = [];

  constructor(homeRoute: PageRoute) {
    this._entries.push(this._createEntry(homeRoute, undefined, 1));
  }

  /** Every route still shown, bottom first, those sliding out included. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The names of the routes not being popped, bottom first. */
  get names(): string[] {
    return this._present().map((entry) => entry.route.name);
  }

  /** The top route not being popped. */
  get current(): RouteEntry {
    const present = this._present();
    return present[present.length - 1];
  }

  /** Whether a route of this name is on the stack, sliding out included. */
  has(name: string): boolean {
    return this._entries.some((entry) => entry.route.name === name);
  }

  /** Whether `entry` is still on the stack and not being popped. */
  isPresent(entry: RouteEntry): boolean {
    return this._entries.includes(entry as MutableEntry) && entry.phase !== 'exiting';
  }

  /** Pushes `route` on top; resolves when it is popped again. */
  push(route: PageRoute): Promise<void> {
    return new Promise((settle) => {
      const entry = this._createEntry(route, settle, 0);
      this._entries.push(entry);
      entry.transition.forward(1);
      this._changed();
    });
  }

  /** Pops the top route, unless it is the bottom one. */
  pop(): boolean {
    const present = this._present();
    if (present.length <= 1) return false;
    this._startExit(present[present.length - 1]);
    this._changed();
    return true;
  }

  /** Pops routes until the top one is named `name`; the bottom route is never popped. */
  popUntil(name: string): void {
    let present = this._present();
    let popped = false;
    while (present.length > 1 && present[present.length - 1].route.name !== name) {
      this._startExit(present[present.length - 1]);
      popped = true;
      present = this._present();
    }
    if (popped) this._changed();
  }

  /**
   * Adds a step that a system back request takes before any route is popped, such as closing a
   * sheet open over the page: the request calls `onRemove` and does nothing else. The returned
   * function removes the step without calling it (the sheet was closed another way).
   */
  addLocalHistoryEntry(onRemove: () => void): () => void {
    const entry = { onRemove };
    this._localHistory.push(entry);
    this._changed();
    return () => {
      const index = this._localHistory.indexOf(entry);
      if (index < 0) return;
      this._localHistory.splice(index, 1);
      this._changed();
    };
  }

  /** Whether a system back request has a local step to take (see `addLocalHistoryEntry`). */
  get hasLocalHistory(): boolean {
    return this._localHistory.length > 0;
  }

  /**
   * A system back request: takes the latest local step if there is one, else pops the top
   * route unless it refuses the request.
   */
  handleSystemBack(): void {
    const local = this._localHistory.pop();
    if (local) {
      this._changed();
      local.onRemove();
      return;
    }
    const top = this.current;
    if (top.route.refusesSystemBack) return;
    this.pop();
  }

  /** Called on every change of the stack and of a transition's phase. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    for (const entry of this._entries) entry.transition.dispose();
    this._entries = [];
    this._listeners.clear();
  }

  private _createEntry(
    route: PageRoute,
    settle: (() => void) | undefined,
    value: number,
  ): MutableEntry {
    const transition = new AnimationController({
      duration: route.transitionDuration ?? DEFAULT_TRANSITION_MS,
      value,
    });
    const entry: MutableEntry = {
      id: this._nextId++,
      route,
      transition,
      phase: value === 1 ? 'idle' : 'entering',
      page: this._entries.length === 0 ? undefined : route.build(),
      settle,
    };
    transition.addStatusListener((status) => {
      if (status !== 'completed') return;
      if (entry.phase === 'entering') {
        entry.phase = 'idle';
        this._changed();
      } else if (entry.phase === 'exiting') {
        this._remove(entry);
      }
    });
    return entry;
  }

  private _startExit(entry: MutableEntry): void {
    entry.phase = 'exiting';
    const settle = entry.settle;
    entry.settle = undefined;
    settle?.();
    entry.transition.forward(0);
  }

  private _remove(entry: MutableEntry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry.transition.dispose();
    this._changed();
  }

  private _present(): MutableEntry[] {
    return this._entries.filter((entry) => entry.phase !== 'exiting');
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
