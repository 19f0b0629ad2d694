import { stay, type Step } from '@core/ui/useScreen';
import { nameRule } from './rules';

export interface ProfileState {
  /** The name when the page opened: the avatar shows it and does not follow typing. */
  readonly shownName: string;
  readonly name: string;
  readonly phone: string;
  /** Not editable here; kept so that a save writes it back. */
  readonly car: string;
  readonly error: string | undefined;
  readonly saving: boolean;
}

export type ProfileEvent =
  | { readonly type: 'typeName'; readonly text: string }
  | { readonly type: 'save' }
  | { readonly type: 'saved' };

export type ProfileEffect =
  | { readonly type: 'save'; readonly name: string; readonly car: string }
  | { readonly type: 'showMsg'; readonly text: string }
  | { readonly type: 'close' };

type ProfileStep = Step<ProfileState, ProfileEffect>;

export const openProfile = (name: string, phone: string, car: string): ProfileStep =>
  stay({ shownName: name, name, phone, car, error: undefined, saving: false });

/** The profile page's rules. */
export function reduceProfile(state: ProfileState, event: ProfileEvent): ProfileStep {
  switch (event.type) {
    case 'typeName':
      return stay({ ...state, name: event.text });
    case 'save': {
      if (state.saving) return stay(state);
      const error = nameRule(state.name);
      if (error !== undefined) return stay({ ...state, error });
      return {
        state: { ...state, error: undefined, saving: true },
        effects: [{ type: 'save', name: state.name.trim(), car: state.car.trim() }],
      };
    }
    case 'saved':
      return {
        state: { ...state, saving: false },
        effects: [{ type: 'showMsg', text: 'انحفظت المعلومات' }, { type: 'close' }],
      };
  }
}
