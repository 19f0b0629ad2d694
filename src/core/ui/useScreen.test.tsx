import { StrictMode, useLayoutEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stay, useScreen, type Reduce, type RunEffect } from './useScreen';

type Event = { type: 'ask' } | { type: 'answer'; value: string };
type Effect = { type: 'load' };
interface State {
  text: string;
  asked: number;
}

const reduce: Reduce<State, Event, Effect> = (state, event) =>
  event.type === 'ask'
    ? { state: { ...state, asked: state.asked + 1 }, effects: [{ type: 'load' }] }
    : stay({ ...state, text: event.value });

/** A screen whose load effect waits for the test to answer it. */
function harness() {
  const answers: ((value: string) => void)[] = [];
  const reduced: Event[] = [];
  const counted: Reduce<State, Event, Effect> = (state, event) => {
    reduced.push(event);
    return reduce(state, event);
  };
  const run: RunEffect<Event, Effect> = async (_effect, { dispatch }) => {
    const value = await new Promise<string>((resolve) => answers.push(resolve));
    dispatch({ type: 'answer', value });
  };
  let send: (event: Event) => void = () => undefined;
  function Screen() {
    const [state, dispatch] = useScreen(
      counted,
      { state: { text: '', asked: 0 }, effects: [{ type: 'load' }] },
      run,
    );
    send = dispatch;
    return <p>{`${state.text}/${state.asked}`}</p>;
  }
  return { Screen, answers, reduced, send: (event: Event) => act(() => send(event)) };
}

interface Logged {
  readonly name: string;
  /** Effects of the event, each dispatching its `then` as soon as it starts. */
  readonly effects: readonly { readonly name: string; readonly then?: Logged }[];
}

/** A screen that logs its reductions and effects, optionally sent an event before its effects ran. */
function logged(early?: Logged) {
  const log: string[] = [];
  const reduce: Reduce<string, Logged, Logged['effects'][number]> = (state, event) => {
    log.push(`reduce ${event.name}`);
    return { state: state + event.name, effects: event.effects };
  };
  const run: RunEffect<Logged, Logged['effects'][number]> = (effect, { dispatch }) => {
    log.push(`run ${effect.name}`);
    if (effect.then) dispatch(effect.then);
    log.push(`end ${effect.name}`);
  };
  let send: (event: Logged) => void = () => undefined;
  function Screen() {
    const [state, dispatch] = useScreen(reduce, { state: '', effects: [{ name: 'open' }] }, run);
    send = dispatch;
    // after the screen is drawn and before its effects have run, as a key typed at once
    useLayoutEffect(() => {
      if (early) dispatch(early);
    }, [dispatch]);
    return <p>{`shows ${state}`}</p>;
  }
  return { Screen, log, send: (event: Logged) => act(() => send(event)) };
}

describe('useScreen', () => {
  it('runs the opening effects once and feeds their answers back through reduce', async () => {
    const { Screen, answers, send } = harness();
    render(<Screen />);
    expect(answers).toHaveLength(1);
    await act(async () => {
      answers[0]?.('أول');
      await Promise.resolve();
    });
    expect(screen.getByText('أول/0')).toBeInTheDocument();
    send({ type: 'ask' });
    expect(answers).toHaveLength(2);
    expect(screen.getByText('أول/1')).toBeInTheDocument();
  });

  it('drops what arrives after the screen is gone', async () => {
    const { Screen, answers, reduced, send } = harness();
    const view = render(<Screen />);
    view.unmount();
    await act(async () => {
      answers[0]?.('متأخر');
      await Promise.resolve();
    });
    send({ type: 'ask' });
    expect(reduced).toEqual([]);
    expect(answers).toHaveLength(1);
  });
});

describe('useScreen order', () => {
  it.each([
    ['once', (Screen: ReturnType<typeof logged>['Screen']) => <Screen />],
    [
      'once under the double effects of strict mode',
      (Screen: ReturnType<typeof logged>['Screen']) => (
        <StrictMode>
          <Screen />
        </StrictMode>
      ),
    ],
  ])(
    'takes an event sent before the effects ran, and runs the opening effects first and %s',
    (_, wrap) => {
      const { Screen, log } = logged({ name: 'k', effects: [{ name: 'after k' }] });
      render(wrap(Screen));
      expect(screen.getByText('shows k')).toBeInTheDocument();
      expect(log.filter((entry) => entry.startsWith('run'))).toEqual(['run open', 'run after k']);
      expect(log.filter((entry) => entry === 'reduce k')).toHaveLength(1);
    },
  );

  it('reduces an event an effect sends at once, and starts its effects after those already queued, once the running one has returned', () => {
    const { Screen, log, send } = logged();
    render(<Screen />);
    log.length = 0;
    const fed = { name: 'b', effects: [{ name: 'b1' }] };
    send({ name: 'a', effects: [{ name: 'a1', then: fed }, { name: 'a2' }] });
    expect(log).toEqual([
      'reduce a',
      'run a1',
      'reduce b',
      'end a1',
      'run a2',
      'end a2',
      'run b1',
      'end b1',
    ]);
    expect(screen.getByText('shows ab')).toBeInTheDocument();
  });

  it('drops what is sent once the screen is gone, also after the checks of strict mode', () => {
    const { Screen, log, send } = logged();
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    view.unmount();
    log.length = 0;
    send({ name: 'late', effects: [{ name: 'late1' }] });
    expect(log).toEqual([]);
  });
});
