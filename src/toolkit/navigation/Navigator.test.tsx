import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeSystemBack } from '../../platform/systemBack/systemBack.fake';
import type { ManualTicker, Ticker } from '../animation/Ticker';
import { createManualTicker, setTicker } from '../animation/Ticker';
import { Navigator } from './Navigator';
import type { NavigatorController } from './NavigatorController';

let ticker: ManualTicker;
let previousTicker: Ticker;

beforeEach(() => {
  ticker = createManualTicker();
  previousTicker = setTicker(ticker);
});
afterEach(() => {
  cleanup();
  setTicker(previousTicker);
});

// A page with state of its own, which tells when it is released.
function CounterPage(props: { name: string; released: string[] }) {
  const [count, setCount] = useState(0);
  useEffect(
    () => () => {
      props.released.push(props.name);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.name],
  );
  return <button onClick={() => setCount(count + 1)}>{`${props.name}: ${count}`}</button>;
}

function mount(systemBack = new FakeSystemBack()) {
  let controller!: NavigatorController;
  const released: string[] = [];
  render(
    <Navigator
      home={<CounterPage name="home" released={released} />}
      systemBack={systemBack}
      onController={(c) => (controller = c)}
    />,
  );
  const push = (name: string, refusesSystemBack = false) => {
    let popped = false;
    act(() => {
      void controller
        .push({
          name,
          build: () => <CounterPage name={name} released={released} />,
          refusesSystemBack,
        })
        .then(() => (popped = true));
    });
    return { wasPopped: () => popped };
  };
  return { controller, push, systemBack, released };
}

const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
const step = (ms: number) => act(() => ticker.advance(ms));

describe('Navigator', () => {
  it('slides a pushed page in from the right over 300 ms, then hides the page beneath', () => {
    const { push } = mount();
    push('/game');
    expect(layer('/game')!.style.transform).toBe('translateX(100%)');
    expect(layer('/')!.style.visibility).toBe('visible');

    step(150);
    // Half-way in time is 80 % of the way along the ease curve.
    const offset = Number(/translateX\(([\d.]+)%\)/.exec(layer('/game')!.style.transform)![1]);
    expect(offset).toBeCloseTo(19.7, 0);
    expect(layer('/')!.style.visibility).toBe('visible');

    step(150);
    expect(layer('/game')!.style.transform).toBe('');
    expect(layer('/')!.style.visibility).toBe('hidden');
  });

  it('fades the page in over the same 300 ms instead when the system asks for reduced motion', () => {
    // jsdom has no media queries: this one answers "reduce".
    const media = { matches: true, addEventListener() {}, removeEventListener() {} };
    vi.stubGlobal('matchMedia', () => media);
    try {
      const { push } = mount();
      push('/game');
      step(150);
      expect(layer('/game')!.style.transform).toBe('');
      expect(Number(layer('/game')!.style.opacity)).toBeCloseTo(0.803, 2);
      step(150);
      expect(layer('/game')!.style.opacity).toBe('1');
      expect(layer('/')!.style.visibility).toBe('hidden');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the pages beneath mounted with their state, and releases a page only once it has slid out', async () => {
    const { controller, push, released } = mount();
    fireEvent.click(screen.getByText('home: 0'));
    const game = push('/game');
    step(300);
    act(() => void controller.pop());
    await Promise.resolve();
    expect(game.wasPopped()).toBe(true);
    expect(released).toEqual([]);
    expect(layer('/')!.style.visibility).toBe('visible');

    step(299);
    expect(released).toEqual([]);
    step(1);
    expect(released).toEqual(['/game']);
    expect(screen.getByText('home: 1')).toBeTruthy();
  });

  it('gives the focus to a page once it has arrived on top, pushed or uncovered', () => {
    const { controller, push } = mount();
    const home = screen.getByText('home: 0');
    home.focus();
    push('/game');
    step(299);
    expect(document.activeElement).toBe(home);
    step(1);
    expect(document.activeElement).toBe(screen.getByText('/game: 0'));
    act(() => void controller.pop());
    expect(document.activeElement).toBe(home);
  });

  it('pops until the named route, never popping the bottom one', () => {
    const { controller, push, released } = mount();
    push('/game');
    push('/loosePage');
    step(300);
    act(() => controller.popUntil('/game'));
    expect(controller.names).toEqual(['/', '/game']);

    push('/winPage');
    act(() => controller.popUntil('/nowhere'));
    expect(controller.names).toEqual(['/']);
    step(300);
    expect(released.sort()).toEqual(['/game', '/loosePage', '/winPage']);
    expect(controller.pop()).toBe(false);
  });

  it('lets the system back request pop a page, unless the page refuses it; home leaves it to the platform', () => {
    const { controller, push, systemBack } = mount();
    systemBack.press();
    expect(systemBack.defaultBacks).toBe(1);

    push('/game', true);
    push('/about');
    step(300);
    act(() => systemBack.press());
    expect(controller.names).toEqual(['/', '/game']);
    act(() => systemBack.press());
    act(() => systemBack.press());
    expect(controller.names).toEqual(['/', '/game']);
    expect(systemBack.defaultBacks).toBe(1);
  });

  it('takes a local step (a sheet closing) before anything else, on any page, until it is removed', () => {
    const { controller, push, systemBack } = mount();
    const closed: string[] = [];
    let remove = () => {};
    act(() => {
      remove = controller.addLocalHistoryEntry(() => closed.push('home sheet'));
    });
    expect(systemBack.intercepting).toBe(true);
    act(() => systemBack.press());
    expect([closed, controller.names, systemBack.defaultBacks]).toEqual([['home sheet'], ['/'], 0]);
    expect(systemBack.intercepting).toBe(false);

    // Closed another way: the next back is the platform's again.
    act(() => {
      remove = controller.addLocalHistoryEntry(() => closed.push('again'));
    });
    act(() => remove());
    act(() => systemBack.press());
    expect([closed, systemBack.defaultBacks]).toEqual([['home sheet'], 1]);

    // Over a page that refuses back: the sheet closes, the page still refuses.
    push('/game', true);
    step(300);
    act(() => void controller.addLocalHistoryEntry(() => closed.push('game sheet')));
    act(() => systemBack.press());
    act(() => systemBack.press());
    expect([closed, controller.names]).toEqual([
      ['home sheet', 'game sheet'],
      ['/', '/game'],
    ]);
  });
});
