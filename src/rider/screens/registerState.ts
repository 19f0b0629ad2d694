import { normalizePhone } from '@core/cloud/phoneAuth';
import { nameRule } from '@core/screens/account/rules';
import { INVALID_PHONE } from '@core/screens/phoneVerifyState';
import { stay, type Step } from '@core/ui/useScreen';

export interface RegisterState {
  readonly name: string;
  readonly phone: string;
  /** The fields' messages from the last try; they stay until the next one. */
  readonly errors: { readonly name?: string | undefined; readonly phone?: string | undefined };
  /** The number is being confirmed on the code page. */
  readonly verifying: boolean;
}

export type RegisterEvent =
  | { readonly type: 'typeName'; readonly text: string }
  | { readonly type: 'typePhone'; readonly text: string }
  | { readonly type: 'submit' }
  /** The profile is saved under the confirmed number. */
  | { readonly type: 'registered' }
  /** The code page closed, with or without a confirmed number. */
  | { readonly type: 'verifyEnded' };

export type RegisterEffect =
  | { readonly type: 'verify'; readonly name: string; readonly phone: string }
  | { readonly type: 'openShell' };

type RegisterStep = Step<RegisterState, RegisterEffect>;

export const phoneRule = (text: string): string | undefined =>
  normalizePhone(text) === undefined ? INVALID_PHONE : undefined;

/** The form, filled with what the device still knows of an earlier profile. */
export const openRegister = (name: string, phone: string): RegisterStep =>
  stay({ name, phone, errors: {}, verifying: false });

function submit(state: RegisterState): RegisterStep {
  if (state.verifying) return stay(state);
  const errors = { name: nameRule(state.name), phone: phoneRule(state.phone) };
  if (errors.name !== undefined || errors.phone !== undefined) return stay({ ...state, errors });
  return {
    state: { ...state, errors: {}, verifying: true },
    effects: [{ type: 'verify', name: state.name.trim(), phone: state.phone }],
  };
}

/** The registration screen's rules. */
export function reduceRegister(state: RegisterState, event: RegisterEvent): RegisterStep {
  switch (event.type) {
    case 'typeName':
      return stay({ ...state, name: event.text });
    case 'typePhone':
      return stay({ ...state, phone: event.text });
    case 'submit':
      return submit(state);
    case 'registered':
      return { state, effects: [{ type: 'openShell' }] };
    case 'verifyEnded':
      return stay({ ...state, verifying: false });
  }
}
