/*
 * Checks the registration reducer as a pure function: a state and an event go in, the next state
 * and a list of effects come out, and nothing is rendered or sent. A table covers single steps,
 * from typing through submitting to the code page closing. A separate case chains two steps to
 * show how long error messages live.
 */
import { describe, expect, it } from 'vitest';
import {
  openRegister,
  reduceRegister,
  type RegisterEffect,
  type RegisterEvent,
  type RegisterState,
} from './registerState';

/**
 * The spaces around the name are deliberate: the state keeps them, while the `verify` effect must
 * carry the trimmed name. The phone goes out exactly as typed.
 */
const filled = openRegister(' سامي ', '059 123 4567').state;

describe('the registration rules', () => {
  // A row reads: title, starting state, event, the fields expected to change, the effects expected
  // in order.
  const cases: [string, RegisterState, RegisterEvent, Partial<RegisterState>, RegisterEffect[]][] =
    [
      ['typing the name', filled, { type: 'typeName', text: 'ل' }, { name: 'ل' }, []],
      ['typing the number', filled, { type: 'typePhone', text: '0' }, { phone: '0' }, []],
      [
        'a valid form goes to the code page with the trimmed name',
        filled,
        { type: 'submit' },
        { verifying: true },
        [{ type: 'verify', name: 'سامي', phone: '059 123 4567' }],
      ],
      [
        'each field gets its own message',
        { ...filled, name: ' س ', phone: '123' },
        { type: 'submit' },
        { errors: { name: 'اكتب اسمك', phone: 'رقم الجوال غير صحيح' } },
        [],
      ],
      [
        'a mended form clears the old messages',
        { ...filled, errors: { name: 'اكتب اسمك' } },
        { type: 'submit' },
        { errors: {}, verifying: true },
        [{ type: 'verify', name: 'سامي', phone: '059 123 4567' }],
      ],
      [
        'no second code page while one is open',
        { ...filled, verifying: true },
        { type: 'submit' },
        {},
        [],
      ],
      [
        'a saved profile opens the shell',
        filled,
        { type: 'registered' },
        {},
        [{ type: 'openShell' }],
      ],
      [
        'the code page closing allows another try',
        { ...filled, verifying: true },
        { type: 'verifyEnded' },
        { verifying: false },
        [],
      ],
    ];

  it.each(cases)('%s', (_, state, event, changes, effects) => {
    const step = reduceRegister(state, event);
    // The changes are laid over the starting state, so a field that a row doesn't name must come
    // out untouched; `{}` demands an unchanged state.
    expect(step.state).toEqual({ ...state, ...changes });
    expect(step.effects).toEqual(effects);
  });

  it('messages stay while typing until the next try', () => {
    // An empty name with a good phone fails one rule, so `errors.phone` is present but undefined.
    const tried = reduceRegister({ ...filled, name: '' }, { type: 'submit' }).state;
    // The new name is valid, yet the old message must remain, because typing doesn't run the rules
    // again.
    expect(reduceRegister(tried, { type: 'typeName', text: 'سامي' }).state.errors).toEqual({
      name: 'اكتب اسمك',
      phone: undefined,
    });
  });
});
