/*
 * Checks the code page's rules as plain data: a table gives a starting state and an event, and
 * `reduceVerify` must return the expected state and effects. No timers, promises or mocks are
 * needed, because the reducer only describes the work to be done. The opening step is checked
 * separately, since no event leads to it.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneCredential, SignedInUser } from '@core/cloud/phoneAuth';
import {
  openVerify,
  reduceVerify,
  WRONG_LENGTH,
  type VerifyEffect,
  type VerifyEvent,
  type VerifyState,
} from './phoneVerifyState';

/**
 * The state right after opening: `sending` is true and no verification id is known.
 */
const opened = openVerify().state;
/**
 * A code is out and 42 seconds remain, so confirming is possible while a resend is still refused.
 * Rows override single fields of this state.
 */
const waiting: VerifyState = { ...opened, sending: false, verificationId: 'v1', countdown: 42 };
/**
 * Only its identity matters: the reducer passes the credential into the effect without reading it.
 */
const credential = { providerId: 'phone' } as unknown as PhoneCredential;
const user = { uid: 'u1' } as SignedInUser;

describe('the code page rules', () => {
  // Each row holds the title, the starting state, the event, the fields that change and the exact
  // effects. An empty changes object, or the starting state itself, means that nothing may change.
  const cases: [string, VerifyState, VerifyEvent, Partial<VerifyState>, VerifyEffect[]][] = [
    [
      'a sent code allows typing and starts the wait',
      opened,
      { type: 'codeSent', verificationId: 'v1', resendToken: 3 },
      { sending: false, verificationId: 'v1', resendToken: 3, countdown: 60 },
      [],
    ],
    [
      'a failed send shows why',
      opened,
      { type: 'sendFailed', error: { code: 'auth/too-many-requests' } },
      { sending: false, error: 'محاولات كثيرة، استنى شوي وجرب بعدين' },
      [],
    ],
    ['a resend waits for the countdown', waiting, { type: 'send' }, waiting, []],
    [
      'a resend after the wait keeps the token',
      { ...waiting, countdown: 0, resendToken: 3 },
      { type: 'send' },
      { sending: true },
      [{ type: 'requestCode', resendToken: 3 }],
    ],
    [
      'typing keeps ASCII digits only',
      waiting,
      { type: 'typeCode', text: '12a3٤' },
      { code: '123' },
      [],
    ],
    [
      'a short code is refused at once',
      { ...waiting, code: '12345' },
      { type: 'confirm' },
      { error: WRONG_LENGTH, verifying: false },
      [],
    ],
    [
      'no confirming before a code was sent',
      { ...opened, code: '123456' },
      { type: 'confirm' },
      {},
      [],
    ],
    [
      'a full code signs in',
      { ...waiting, code: '123456' },
      { type: 'confirm' },
      { verifying: true },
      [{ type: 'signIn', proof: { verificationId: 'v1', code: '123456' } }],
    ],
    [
      'the device’s own check signs in',
      waiting,
      { type: 'completed', credential },
      { verifying: true },
      [{ type: 'signIn', proof: { credential } }],
    ],
    [
      'no second sign-in while one runs',
      { ...waiting, verifying: true },
      { type: 'completed', credential },
      { verifying: true },
      [],
    ],
    [
      'no sign-in once done',
      { ...waiting, done: true, code: '123456' },
      { type: 'confirm' },
      { done: true },
      [],
    ],
    [
      'a sign-in hands the user on',
      { ...waiting, verifying: true },
      { type: 'signedIn', user },
      { done: true, verifying: true },
      [{ type: 'continue', user }],
    ],
    [
      'a refused code ends verifying with the message',
      { ...waiting, verifying: true },
      { type: 'failed', error: { code: 'auth/invalid-verification-code' } },
      { verifying: false, error: 'الرمز غلط، تأكد منه وجرب مرة ثانية' },
      [],
    ],
    [
      'automatic reading gave up: the id is kept',
      opened,
      { type: 'timedOut', verificationId: 'v2' },
      { verificationId: 'v2' },
      [],
    ],
    [
      'a tick counts down, never below zero',
      { ...waiting, countdown: 0 },
      { type: 'tick' },
      { countdown: 0 },
      [],
    ],
  ];

  it.each(cases)('%s', (_, state, event, changes, effects) => {
    const step = reduceVerify(state, event);
    // Laying the changes over the starting state also checks the fields a row leaves out: a tick
    // that altered `code`, for example, would fail here.
    expect(step.state).toEqual({ ...state, ...changes });
    expect(step.effects).toEqual(effects);
  });

  // `toMatchObject` compares just the listed state fields, but the effects array must have exactly
  // this one entry.
  it('opens sending, asking for a first code', () => {
    expect(openVerify()).toMatchObject({
      state: { sending: true, code: '' },
      effects: [{ type: 'requestCode', resendToken: undefined }],
    });
  });
});
