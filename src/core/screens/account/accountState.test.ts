/*
 * Checks the account tab's reducer as a plain function, without rendering or running effects. Each
 * case feeds one event to a state and compares both halves of the step: the next state and the
 * effects asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  openAccount,
  reduceAccount,
  type AccountEffect,
  type AccountEvent,
  type AccountState,
} from './accountState';

/**
 * The common starting state, with signingOut false; cases that need a running sign-out spread it
 * and set the flag.
 */
const opened = openAccount('سامي', '+972591234567').state;

describe('the account tab rules', () => {
  // Columns: title, state before, event, fields expected to change, effects expected.
  const cases: [string, AccountState, AccountEvent, Partial<AccountState>, AccountEffect[]][] = [
    [
      'a row opens its page',
      opened,
      { type: 'open', page: 'profile' },
      {},
      [{ type: 'push', page: 'profile' }],
    ],
    [
      'back from a page, the profile is read again',
      opened,
      { type: 'returned', name: 'ليلى', phone: '+972591234567' },
      { name: 'ليلى' },
      [],
    ],
    [
      'sign-out asks first',
      opened,
      { type: 'signOut' },
      { signingOut: true },
      [{ type: 'confirmSignOut' }],
    ],
    ['one question at a time', { ...opened, signingOut: true }, { type: 'signOut' }, {}, []],
    [
      'no keeps everything',
      { ...opened, signingOut: true },
      { type: 'signOutAnswered', yes: false },
      { signingOut: false },
      [],
    ],
    [
      'yes ends the session',
      { ...opened, signingOut: true },
      { type: 'signOutAnswered', yes: true },
      {},
      [{ type: 'endSession' }],
    ],
    [
      'then the tab leaves for registration',
      opened,
      { type: 'signedOut' },
      {},
      [{ type: 'leave' }],
    ],
  ];

  it.each(cases)('%s', (_, state, event, changes, effects) => {
    const step = reduceAccount(state, event);
    // Changes are laid over the starting state, so {} demands that nothing changed. After a "yes",
    // for example, signingOut has to remain true while the session ends.
    expect(step.state).toEqual({ ...state, ...changes });
    expect(step.effects).toEqual(effects);
  });
});
