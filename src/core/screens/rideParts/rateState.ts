import { stay, type Step } from '@core/ui/useScreen';

export interface RateState {
  /** 0 until a star is chosen. */
  readonly stars: number;
  readonly note: string;
  readonly busy: boolean;
  /** The rating sent from this box, until the server refuses it. */
  readonly sent: number | undefined;
}

export type RateEvent =
  | { readonly type: 'starChosen'; readonly stars: number }
  | { readonly type: 'noteTyped'; readonly note: string }
  | { readonly type: 'sendAsked'; readonly rideId: string }
  | { readonly type: 'queued' }
  | { readonly type: 'refused' };

export type RateEffect =
  | {
      readonly type: 'send';
      readonly rideId: string;
      readonly stars: number;
      readonly note: string;
    }
  | { readonly type: 'showMsg'; readonly text: string };

type RateStep = Step<RateState, RateEffect>;

export const RATING_REFUSED = 'تعذّر إرسال التقييم';

/** The box opens with no star chosen. */
export const openRate = (): RateStep => stay({ stars: 0, note: '', busy: false, sent: undefined });

export function reduceRate(state: RateState, event: RateEvent): RateStep {
  switch (event.type) {
    case 'starChosen':
      return stay({ ...state, stars: event.stars });
    case 'noteTyped':
      return stay({ ...state, note: event.note });
    case 'sendAsked':
      if (state.stars === 0 || state.busy || state.sent !== undefined) return stay(state);
      return {
        state: { ...state, busy: true },
        effects: [{ type: 'send', rideId: event.rideId, stars: state.stars, note: state.note }],
      };
    case 'queued':
      // the change waits in the local cache: the rider is thanked at once
      return stay({ ...state, busy: false, sent: state.stars });
    case 'refused':
      return {
        state: { ...state, busy: false, sent: undefined },
        effects: [{ type: 'showMsg', text: RATING_REFUSED }],
      };
  }
}

/** The rating the box thanks for: the ride's own first, else the one sent from here. */
export const shownRating = (rideRating: number | undefined, state: RateState): number | undefined =>
  rideRating ?? state.sent;
