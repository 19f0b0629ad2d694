import { useEffect, useLayoutEffect, useState } from 'react';

/** The outcome of one event: the next state and the effects to run, as plain data. */
export interface Step<S, F> {
  readonly state: S;
  readonly effects: readonly F[];
}

/** A screen's rules: pure, so that its stage table is a table test without a DOM. */
export type Reduce<S, E, F> = (state: S, event: E) => Step<S, F>;

export interface EffectContext<E> {
  /** Feeds an event back; dropped once the screen is gone, so waits need no guard of their own. */
  readonly dispatch: (event: E) => void;
  /** Whether the screen is still shown, for the rare effect that must decide before dispatching. */
  readonly shown: () => boolean;
}

/** Performs one effect; what it learns (an answer, a failure) comes back as events. */
export type RunEffect<E, F> = (effect: F, context: EffectContext<E>) => void | Promise<void>;

/** A step with no effects. */
export const stay = <S>(state: S): Step<S, never> => ({ state, effects: [] });

interface Rules<S, E, F> {
  reduce: Reduce<S, E, F>;
  run: RunEffect<E, F>;
}

/** The screen's machine, outside React so that events reduce against the latest state at once. */
class Runner<S, E, F> implements EffectContext<E> {
  private state: S;
  /**
   * Events are taken from the first render on, since the screen is on view and
   * takes input before its effects have run; effects wait until it is shown.
   */
  private phase: 'opening' | 'shown' | 'gone' = 'opening';
  private draining = false;
  private readonly queue: F[];
  private readonly listeners = new Set<() => void>();

  constructor(
    first: Step<S, F>,
    private rules: Rules<S, E, F>,
  ) {
    this.state = first.state;
    this.queue = [...first.effects];
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly dispatch = (event: E): void => {
    if (this.phase === 'gone') return;
    const step = this.rules.reduce(this.state, event);
    this.queue.push(...step.effects);
    if (step.state !== this.state) {
      this.state = step.state;
      for (const listener of [...this.listeners]) listener();
    }
    if (this.phase === 'shown') this.drain();
  };

  readonly shown = (): boolean => this.phase === 'shown';

  /** Takes the rules of the latest render, which may close over the screen's inputs. */
  follow(rules: Rules<S, E, F>): void {
    this.rules = rules;
  }

  /**
   * The screen is on: the effects waiting so far run, the opening ones first.
   * Each effect leaves the queue as it starts, so none runs twice when the
   * screen is shown again (React's development check of effects does that).
   */
  show(): void {
    this.phase = 'shown';
    this.drain();
  }

  hide(): void {
    this.phase = 'gone';
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let effect = this.queue.shift(); effect !== undefined; effect = this.queue.shift()) {
        // a rejection is left unhandled on purpose: the app's error hooks report it
        void this.rules.run(effect, this);
      }
    } finally {
      this.draining = false;
    }
  }
}

/**
 * Runs a screen on its pure rules and gives its state and `dispatch`. Events
 * are reduced one at a time in the order they arrive, from the first render
 * on (a key typed before the screen's effects have run is kept); effects run
 * in the order their events came (an effect's own dispatch is reduced at
 * once, its effects start after those already queued), and none before the
 * screen is shown, the opening effects of `initial` first and once. A
 * dispatch after the screen is gone is dropped: this is the screen's one
 * still-shown guard.
 */
export function useScreen<S, E, F>(
  reduce: Reduce<S, E, F>,
  initial: Step<S, F> | (() => Step<S, F>),
  run: RunEffect<E, F>,
): [S, (event: E) => void] {
  const [machine] = useState(
    () => new Runner<S, E, F>(typeof initial === 'function' ? initial() : initial, { reduce, run }),
  );
  useEffect(() => {
    machine.follow({ reduce, run });
  });
  // followed from the commit on, not from the passive effects: a change typed into a
  // controlled field before those ran would draw nothing, and the field would take back
  // its drawn value, from which the next key goes on without the one before
  const [state, setState] = useState(machine.getState);
  useLayoutEffect(() => {
    const follow = (): void => setState(machine.getState());
    // what was reduced between the render and now, by a child's layout effect say
    follow();
    return machine.subscribe(follow);
  }, [machine]);
  useEffect(() => {
    machine.show();
    return () => {
      machine.hide();
    };
  }, [machine]);
  return [state, machine.dispatch];
}
