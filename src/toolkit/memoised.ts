import type { FunctionComponent } from 'preact';
import { Component, h } from 'preact';

/**
 * `render` as a component drawn again only when one of its props changes (compared one by
 * one): a part of the page handed the same inputs keeps what it built, at no cost.
 */
export function memoised<P extends object>(render: FunctionComponent<P>) {
  return class Memoised extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const before = this.props as Record<string, unknown>;
      const after = next as Record<string, unknown>;
      const keys = Object.keys(after);
      return keys.length !== Object.keys(before).length || keys.some((k) => before[k] !== after[k]);
    }

    override render(props: P) {
      return h(render, props);
    }
  };
}
