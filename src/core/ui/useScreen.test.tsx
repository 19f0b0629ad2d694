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
