import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneCredential, SignedInUser } from '@core/cloud/phoneAuth';
import type {
  CodeRequest,
  PhoneVerification,
  VerificationReports,
} from '@core/platform/phoneVerification';
import { PhoneVerifyFlow, RESEND_WAIT_SECONDS, WRONG_LENGTH, codeDigits } from './phoneVerifyFlow';

/** Stands in for the Android plugin, whose automatic verification cannot happen in a browser. */
function deviceVerification() {
  // Keeps every request with its callbacks, so a test can both count the requests and answer them
  // later.
  const requests: { request: CodeRequest; reports: VerificationReports }[] = [];
  const verification: PhoneVerification = {
    applySettings: () => Promise.resolve(),
    requestCode(request, reports) {
      requests.push({ request, reports });
      return Promise.resolve();
    },
  };
  // Gives the callbacks of the newest request, and throws when none was made, which happens if a
  // test forgets to `settle` after `show`.
  const last = () => {
    const entry = requests.at(-1);
    if (!entry) throw new Error('no code was requested');
    return entry.reports;
  };
  return { verification, requests, last };
}

// The SDK's test environment (Node) has no phone sign-in; a credential is only carried here.
const phoneCredential = (verificationId: string, code: string) =>
  ({ providerId: 'phone', verificationId, code }) as unknown as PhoneCredential;

/**
 * The cast lets two fields stand for the whole user; the flow only passes the object on to
 * `onVerified`.
 */
const user = { uid: 'u1', phoneNumber: '+972591234567' } as SignedInUser;
const phone = '+972591234567';

/**
 * By default the sign-in and the continuation both succeed at once; a test overrides one of them
 * to hold it open or make it fail.
 */
function setUp(
  options: { signIn?: () => Promise<SignedInUser>; onVerified?: () => Promise<void> } = {},
) {
  const device = deviceVerification();
  const signIn = vi.fn<(credential: PhoneCredential) => Promise<SignedInUser>>(
    options.signIn ?? (() => Promise.resolve(user)),
  );
  const onVerified = vi.fn(options.onVerified ?? (() => Promise.resolve()));
  const flow = new PhoneVerifyFlow(phone, onVerified, {
    verification: device.verification,
    credential: phoneCredential,
    signIn,
  });
  return { flow, device, signIn, onVerified };
}

/** Lets the promise callbacks queued so far run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must come before the flow starts its interval, since `settle` and `getTimerCount` work only on
// the mocked clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code page flow', () => {
  it('asks for one code when shown, however often it is shown again', async () => {
    const { flow, device } = setUp();
    flow.show();
    flow.hide();
    flow.show();
    await settle();
    expect(device.requests).toHaveLength(1);
    // The first request carries no resend token, because no code has been sent yet.
    expect(device.requests[0]?.request).toEqual({
      phone,
      autoRetrievalSeconds: 60,
      resendToken: undefined,
    });
    expect(flow.getState().sending).toBe(true);
  });

  it('signs in once when automatic verification and a typed code meet', async () => {
    // The no-op only satisfies the compiler until the mocked sign-in replaces it. `confirm`
    // reaches that sign-in synchronously, so `finish` is already the real resolver when it is
    // called below.
    let finish: (value: SignedInUser) => void = () => undefined;
    const { flow, device, signIn, onVerified } = setUp({
      signIn: () => new Promise((resolve) => (finish = resolve)),
    });
    flow.show();
    await settle();
    device.last().codeSent('v1', 7);
    flow.typeCode('123456');
    const typed = flow.confirm();
    // Arrives while the typed code's sign-in is still pending, so the `verifying` flag turns it
    // away.
    device.last().completed(phoneCredential('v1', '123456'));
    finish(user);
    await typed;
    await settle();
    // a late second report of the device, or a further press, changes nothing
    device.last().completed(phoneCredential('v1', '123456'));
    // By now `verifying` is false again, so it is `done` that stops this press and the late report
    // above.
    await flow.confirm();
    expect(signIn).toHaveBeenCalledOnce();
    expect(onVerified).toHaveBeenCalledExactlyOnceWith(user);
    expect(flow.getState()).toMatchObject({ done: true, verifying: false, error: undefined });
  });

  it('counts down in one-second ticks and stops at zero; a resend keeps the token', async () => {
    const { flow, device } = setUp();
    flow.show();
    await settle();
    device.last().codeSent('v1', 7);
    expect(flow.getState()).toMatchObject({ countdown: RESEND_WAIT_SECONDS, sending: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.getState().countdown).toBe(59);
    // One tick took 60 to 59; these 59 bring it to 0, and the tick that reaches 0 also clears the
    // interval, hence no timers left.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(flow.getState().countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    void flow.send();
    await settle();
    // The token 7 from the first `codeSent` stays in the state and goes out with the second
    // request.
    expect(device.requests.at(-1)?.request.resendToken).toBe(7);
    expect(flow.getState().sending).toBe(true);
  });

  it('refuses a code of the wrong length before any sign-in; typing clears the message', async () => {
    const { flow, device, signIn } = setUp();
    flow.show();
    await settle();
    device.last().codeSent('v1', undefined);
    flow.typeCode('12345');
    await flow.confirm();
    expect(flow.getState().error).toBe(WRONG_LENGTH);
    flow.typeCode('123456');
    expect(flow.getState().error).toBeUndefined();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows a failing continuation but stays signed in, ignoring further presses', async () => {
    const { flow, device, signIn } = setUp({
      onVerified: () => Promise.reject(new Error('store is full')),
    });
    flow.show();
    await settle();
    device.last().codeSent('v1', undefined);
    flow.typeCode('123456');
    await flow.confirm();
    // `done` is set before `onVerified` runs, so its rejection adds an error without undoing the
    // sign-in.
    expect(flow.getState()).toMatchObject({
      done: true,
      verifying: false,
      error: 'تعذّر التحقق، حاول مرة ثانية',
    });
    await flow.confirm();
    expect(signIn).toHaveBeenCalledOnce();
  });

  // Both rows must end in the same state: one failure comes through the `failed` callback, the
  // other as a rejected `requestCode` that `send` catches and passes to that same callback.
  it.each([
    [
      'reported by the service',
      (r: VerificationReports) => r.failed({ code: 'auth/quota-exceeded' }),
    ],
    [
      'raised while starting',
      () => {
        // Thrown inside the async `requestCode` below, so the flow sees a rejected promise.
        throw Object.assign(new Error('x'), { code: 'auth/quota-exceeded' });
      },
    ],
  ])('shows a failure %s and allows a resend at once', async (_, fail) => {
    // Built by hand because `setUp` has no option for replacing `requestCode`.
    const device = deviceVerification();
    const flow = new PhoneVerifyFlow(phone, () => Promise.resolve(), {
      verification: {
        applySettings: () => Promise.resolve(),
        requestCode: async (request, reports) => {
          await device.verification.requestCode(request, reports);
          fail(reports);
        },
      },
      credential: phoneCredential,
      signIn: () => Promise.resolve(user),
    });
    flow.show();
    await settle();
    expect(flow.getState()).toMatchObject({
      sending: false,
      countdown: 0,
      verificationId: undefined,
      error: 'خدمة الرسائل مشغولة، جرب بعد شوي',
    });
  });

  it('ignores every report once the page has closed', async () => {
    const { flow, device, signIn } = setUp();
    flow.show();
    await settle();
    flow.hide();
    const before = flow.getState();
    device.last().codeSent('v1', 1);
    device.last().completed(phoneCredential('v1', '123456'));
    device.last().failed({ code: 'auth/too-many-requests' });
    await settle();
    // `toBe` compares identity: each state change builds a new object, so the same object proves
    // that nothing was written.
    expect(flow.getState()).toBe(before);
    expect(signIn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('codeDigits', () => {
  // Arabic-Indic digits are dropped, not converted, so that row ends up empty; eight digits are
  // cut to the first six.
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['١٢٣٤٥٦', ''],
    ['12a3b4', '1234'],
    ['12345678', '123456'],
  ])('%j → %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});
