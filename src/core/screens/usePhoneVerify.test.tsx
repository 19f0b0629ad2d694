import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneCredential, SignedInUser } from '@core/cloud/phoneAuth';
import type {
  CodeRequest,
  PhoneVerification,
  VerificationReports,
} from '@core/platform/phoneVerification';
import {
  RESEND_WAIT_SECONDS,
  WRONG_LENGTH,
  codeDigits,
  type VerifyEvent,
} from './phoneVerifyState';
import { usePhoneVerify, type VerifyServices } from './usePhoneVerify';

/** Stands in for the Android plugin, whose automatic verification cannot happen in a browser. */
function deviceVerification() {
  const requests: { request: CodeRequest; reports: VerificationReports }[] = [];
  const verification: PhoneVerification = {
    applySettings: () => Promise.resolve(),
    requestCode(request, reports) {
      requests.push({ request, reports });
      return Promise.resolve();
    },
  };
  /** Delivers a report of the latest request, as the device does, between renders. */
  const report = (deliver: (reports: VerificationReports) => void) => {
    const entry = requests.at(-1);
    if (!entry) throw new Error('no code was requested');
    act(() => {
      deliver(entry.reports);
    });
  };
  return { verification, requests, report };
}

// The SDK's test environment (Node) has no phone sign-in; a credential is only carried here.
const phoneCredential = (verificationId: string, code: string) =>
  ({ providerId: 'phone', verificationId, code }) as unknown as PhoneCredential;

const user = { uid: 'u1', phoneNumber: '+972591234567' } as SignedInUser;
const phone = '+972591234567';

/** Lets the promise callbacks queued so far run. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** The code page's hook on a page of its own, mounted the way the app mounts it (strict mode). */
function mountFlow(services: VerifyServices, onVerified: () => Promise<void>) {
  const view = renderHook(() => usePhoneVerify(phone, onVerified, services), {
    wrapper: StrictMode,
  });
  const send = async (event: VerifyEvent) => {
    act(() => {
      view.result.current[1](event);
    });
    await settle();
  };
  return {
    getState: () => view.result.current[0],
    typeCode: (text: string) => send({ type: 'typeCode', text }),
    confirm: () => send({ type: 'confirm' }),
    send: () => send({ type: 'send' }),
    hide: () => {
      view.unmount();
    },
  };
}

function setUp(
  options: { signIn?: () => Promise<SignedInUser>; onVerified?: () => Promise<void> } = {},
) {
  const device = deviceVerification();
  const signIn = vi.fn<(credential: PhoneCredential) => Promise<SignedInUser>>(
    options.signIn ?? (() => Promise.resolve(user)),
  );
  const onVerified = vi.fn(options.onVerified ?? (() => Promise.resolve()));
  const flow = mountFlow(
    { verification: device.verification, credential: phoneCredential, signIn },
    onVerified,
  );
  return { flow, device, signIn, onVerified };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code page flow', () => {
  it('asks for one code when shown, however often it is shown again', async () => {
    // strict mode shows the page, hides it and shows it again
    const { flow, device } = setUp();
    await settle();
    expect(device.requests).toHaveLength(1);
    expect(device.requests[0]?.request).toEqual({
      phone,
      autoRetrievalSeconds: 60,
      resendToken: undefined,
    });
    expect(flow.getState().sending).toBe(true);
  });

  it('signs in once when automatic verification and a typed code meet', async () => {
    let finish: (value: SignedInUser) => void = () => undefined;
    const { flow, device, signIn, onVerified } = setUp({
      signIn: () => new Promise((resolve) => (finish = resolve)),
    });
    await settle();
    device.report((r) => r.codeSent('v1', 7));
    await flow.typeCode('123456');
    const typed = flow.confirm();
    device.report((r) => r.completed(phoneCredential('v1', '123456')));
    finish(user);
    await typed;
    await settle();
    // a late second report of the device, or a further press, changes nothing
    device.report((r) => r.completed(phoneCredential('v1', '123456')));
    await flow.confirm();
    expect(signIn).toHaveBeenCalledOnce();
    expect(onVerified).toHaveBeenCalledExactlyOnceWith(user);
    expect(flow.getState()).toMatchObject({ done: true, verifying: false, error: undefined });
  });

  it('counts down in one-second ticks and stops at zero; a resend keeps the token', async () => {
    const { flow, device } = setUp();
    await settle();
    device.report((r) => r.codeSent('v1', 7));
    expect(flow.getState()).toMatchObject({ countdown: RESEND_WAIT_SECONDS, sending: false });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(flow.getState().countdown).toBe(59);
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(flow.getState().countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    await flow.send();
    expect(device.requests.at(-1)?.request.resendToken).toBe(7);
    expect(flow.getState().sending).toBe(true);
  });

  it('refuses a code of the wrong length before any sign-in; typing clears the message', async () => {
    const { flow, device, signIn } = setUp();
    await settle();
    device.report((r) => r.codeSent('v1', undefined));
    await flow.typeCode('12345');
    await flow.confirm();
    expect(flow.getState().error).toBe(WRONG_LENGTH);
    await flow.typeCode('123456');
    expect(flow.getState().error).toBeUndefined();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows a failing continuation but stays signed in, ignoring further presses', async () => {
    const { flow, device, signIn } = setUp({
      onVerified: () => Promise.reject(new Error('store is full')),
    });
    await settle();
    device.report((r) => r.codeSent('v1', undefined));
    await flow.typeCode('123456');
    await flow.confirm();
    expect(flow.getState()).toMatchObject({
      done: true,
      verifying: false,
      error: 'تعذّر التحقق، حاول مرة ثانية',
    });
    await flow.confirm();
    expect(signIn).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'reported by the service',
      (r: VerificationReports) => r.failed({ code: 'auth/quota-exceeded' }),
    ],
    [
      'raised while starting',
      () => {
        throw Object.assign(new Error('x'), { code: 'auth/quota-exceeded' });
      },
    ],
  ])('shows a failure %s and allows a resend at once', async (_, fail) => {
    const device = deviceVerification();
    const flow = mountFlow(
      {
        verification: {
          applySettings: () => Promise.resolve(),
          requestCode: async (request, reports) => {
            await device.verification.requestCode(request, reports);
            fail(reports);
          },
        },
        credential: phoneCredential,
        signIn: () => Promise.resolve(user),
      },
      () => Promise.resolve(),
    );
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
    await settle();
    flow.hide();
    const before = flow.getState();
    device.report((r) => r.codeSent('v1', 1));
    device.report((r) => r.completed(phoneCredential('v1', '123456')));
    device.report((r) => r.failed({ code: 'auth/too-many-requests' }));
    await settle();
    expect(flow.getState()).toBe(before);
    expect(signIn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('codeDigits', () => {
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
