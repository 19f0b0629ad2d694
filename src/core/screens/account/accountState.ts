import { stay, type Step } from '@core/ui/useScreen';

/** Which page the account tab opens on top of itself. */
export type AccountPage = 'profile' | 'places' | 'settings';

export interface AccountState {
  /** The stored profile as last read: pages opened from here may change it. */
  readonly name: string;
  readonly phone: string;
  readonly signingOut: boolean;
}

export type AccountEvent =
  | { readonly type: 'open'; readonly page: AccountPage }
  /** A page opened from here closed; the profile is read again. */
  | { readonly type: 'returned'; readonly name: string; readonly phone: string }
  | { readonly type: 'signOut' }
  | { readonly type: 'signOutAnswered'; readonly yes: boolean }
  | { readonly type: 'signedOut' };

export type AccountEffect =
  | { readonly type: 'push'; readonly page: AccountPage }
  | { readonly type: 'confirmSignOut' }
  | { readonly type: 'endSession' }
  | { readonly type: 'leave' };

type AccountStep = Step<AccountState, AccountEffect>;

export const openAccount = (name: string, phone: string): AccountStep =>
  stay({ name, phone, signingOut: false });

/** The account tab's rules. */
export function reduceAccount(state: AccountState, event: AccountEvent): AccountStep {
  switch (event.type) {
    case 'open':
      return { state, effects: [{ type: 'push', page: event.page }] };
    case 'returned':
      return stay({ ...state, name: event.name, phone: event.phone });
    case 'signOut':
      if (state.signingOut) return stay(state);
      return { state: { ...state, signingOut: true }, effects: [{ type: 'confirmSignOut' }] };
    case 'signOutAnswered':
      return event.yes
        ? { state, effects: [{ type: 'endSession' }] }
        : stay({ ...state, signingOut: false });
    case 'signedOut':
      return { state, effects: [{ type: 'leave' }] };
  }
}
