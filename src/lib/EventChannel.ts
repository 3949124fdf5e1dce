import { schedule } from './schedule';

/** A cancellable registration of one listener. */
export interface Subscription {
  cancel(): void;
}

/** The listening side of a channel: what views and screens are given. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
  /** A view of this stream in which every value is replaced, one for one, by `mapper(value)`. */
  map<R>(mapper: (value: T) => R): Stream<R>;
}

interface Listener<T> {
  active: boolean;
  onValue: (value: T) => void;
}

/**
 * A publish/subscribe channel with any number of listeners. A published value is delivered
 * to every listener registered at the moment of publishing, after the publishing call has
 * returned (in a microtask), in publication order. A value published with no listener is lost.
 * Not to be confused with the DOM's `BroadcastChannel`: nothing crosses a window or worker.
 */
export class EventChannel<T> implements Stream<T> {
  private _listeners: Listener<T>[] = [];

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  publish(value: T): void {
    if (this._listeners.length === 0) return;
    const targets = this._listeners.slice();
    // Microtasks run in the order they are queued: the values of a channel keep theirs.
    schedule('microtask', () => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.onValue(value);
        } catch (error) {
          // A failing listener must not keep the value from the others, nor stop the channel.
          setTimeout(() => {
            throw error;
          });
        }
      }
    });
  }

  listen(onValue: (value: T) => void): Subscription {
    const listener: Listener<T> = { active: true, onValue };
    this._listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  map<R>(mapper: (value: T) => R): Stream<R> {
    return mappedStream(this, mapper);
  }
}

function mappedStream<T, R>(source: Stream<T>, mapper: (value: T) => R): Stream<R> {
  return {
    listen: (onValue) => source.listen((value) => onValue(mapper(value))),
    map: (next) => mappedStream(mappedStream(source, mapper), next),
  };
}
