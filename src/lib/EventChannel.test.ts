import { describe, expect, it } from 'vitest';

import { EventChannel } from './EventChannel';

describe('EventChannel', () => {
  it('delivers after the publishing call has returned, in order, to every listener', async () => {
    const channel = new EventChannel<number>();
    const a: number[] = [];
    const b: number[] = [];
    channel.listen((v) => a.push(v));
    channel.listen((v) => b.push(v));
    channel.publish(1);
    channel.publish(2);
    expect(a).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it('loses a value published with no listener, and stops delivering after cancel', async () => {
    const channel = new EventChannel<string>();
    channel.publish('lost');
    const seen: string[] = [];
    const subscription = channel.listen((v) => seen.push(v));
    channel.publish('kept');
    await new Promise((r) => setTimeout(r));
    subscription.cancel();
    channel.publish('after cancel');
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual(['kept']);
  });

  it('does not deliver to a listener cancelled between publish and delivery', async () => {
    const channel = new EventChannel<number>();
    const seen: number[] = [];
    const subscription = channel.listen((v) => seen.push(v));
    channel.publish(1);
    subscription.cancel();
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual([]);
  });

  it('maps values one for one in a mapped view', async () => {
    const channel = new EventChannel<number>();
    const seen: string[] = [];
    channel
      .map((v) => v * 2)
      .map(String)
      .listen((v) => seen.push(v));
    channel.publish(3);
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual(['6']);
  });
});
