// The rules of the live ride screen: which view a delivery of the ride
// document and the clock lead to, when to vibrate, and the course of
// cancelling, retrying and leaving. Pure: effects are plain data that the
// screen performs.
import type { RideShot } from '@core/cloud/watchRide';
import type { RideOrder, SentRide } from '@core/cloud/rideRequest';
import { PromoStatus } from '@core/domain/promoStatus';
import type { Ride } from '@core/domain/ride';
import type { RideStatus } from '@core/domain/rideStatus';
import type { Seconds } from '@core/domain/units';
import type { RideAlert } from '@core/platform/rideAlerts';
import type { Step } from '@core/ui/useScreen';
import { stageAlert, type RideStage } from './rideAlert';

/** What the screen shows, decided from the last delivery and the clock. */
export type RideView =
  | { readonly kind: 'loading' }
  /** The listener failed, or this copy of the document cannot be read as a ride. */
  | { readonly kind: 'failed' }
  /** The cache does not know the document; the server may still. */
  | { readonly kind: 'waitingForServer' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'noDriver'; readonly ride: Ride }
  | {
      readonly kind: 'searching';
      readonly ride: Ride;
      readonly pendingWrites: boolean;
      readonly fromCache: boolean;
    }
  | { readonly kind: 'onTheWay'; readonly ride: Ride; readonly fromCache: boolean }
  | { readonly kind: 'done'; readonly ride: Ride }
  | { readonly kind: 'cancelled'; readonly ride: Ride; readonly pendingWrites: boolean };

/** A request sent again in place of the ride `from`, with the server's answer still to come. */
export interface RetriedRequest {
  readonly from: string;
  readonly sent: Promise<void>;
}

export interface RideScreenState {
  readonly rideId: string;
  /** The ride this request was sent again in place of: the rider goes back to it if it is refused. */
  readonly retriedFrom: string | undefined;
  /** This screen's own request still waits for the server's answer. */
  readonly sending: boolean;
  readonly shot: RideShot | undefined;
  /** The status of the last ride drawn; none before the first. */
  readonly lastStatus: RideStatus | undefined;
  /** The stage of the last ride drawn, which the clock may move on too; none before the first. */
  readonly lastStage: RideStage | undefined;
  /** Device time of the last evaluation, in milliseconds. */
  readonly now: number;
  readonly maxAge: Seconds;
  readonly view: RideView;
  /** A retried request is on its way. */
  readonly retrying: boolean;
  /** The active ride is being forgotten on the way to the shell. */
  readonly leaving: boolean;
}

export type RideScreenEvent =
  | { readonly type: 'shot'; readonly shot: RideShot }
  | { readonly type: 'clock'; readonly now: number; readonly maxAge: Seconds }
  | { readonly type: 'cancel' }
  | { readonly type: 'cancelAnswered'; readonly yes: boolean }
  | { readonly type: 'cancelRefused' }
  | { readonly type: 'retry' }
  | { readonly type: 'retried'; readonly request: SentRide }
  | { readonly type: 'retryRefused'; readonly message: string }
  | { readonly type: 'retryFailed' }
  | { readonly type: 'requestTaken' }
  /** With the message for the rider, when the refusal has one. */
  | { readonly type: 'requestRefused'; readonly message: string | undefined }
  | { readonly type: 'restored'; readonly rideId: string }
  | { readonly type: 'giveUp' }
  | { readonly type: 'finish' }
  | { readonly type: 'left' };

export type RideScreenEffect =
  | { readonly type: 'buzz' }
  /** Shown in the tray only while the app is away. */
  | { readonly type: 'alertRider'; readonly alert: RideAlert }
  /** Asks the rider, once, whether to be alerted while the app is away. */
  | { readonly type: 'askAlerts' }
  | { readonly type: 'confirmCancel' }
  /** A refusal comes back as `cancelRefused`. */
  | { readonly type: 'cancelRide'; readonly rideId: string }
  /** Any failure is ignored. */
  | { readonly type: 'cancelQuietly'; readonly rideId: string }
  /** The new request comes back as `retried`, a refusal as `retryRefused`, else `retryFailed`. */
  | { readonly type: 'submit'; readonly order: RideOrder }
  /** The server's answer to this screen's request: `requestTaken` or `requestRefused`. */
  | { readonly type: 'awaitRequest' }
  /** Stores the ride as the active one again, then `restored`. */
  | { readonly type: 'restoreRide'; readonly rideId: string }
  | { readonly type: 'showMsg'; readonly text: string }
  /** Removes the stored active ride, then `left`. */
  | { readonly type: 'forgetRide' }
  | { readonly type: 'openRide'; readonly rideId: string; readonly retried?: RetriedRequest }
  | { readonly type: 'openShell' };

type RideScreenStep = Step<RideScreenState, RideScreenEffect>;

export const rideTexts = {
  failed: 'صار خطأ في تحميل الرحلة',
  missing: 'الطلب غير موجود',
  waitingForServer: 'بانتظار الاتصال…',
  cancelRefused: 'تعذّر الإلغاء، الرحلة بدأت',
} as const;

/** The same request again: the old values and estimate, the code only while it may still apply. */
export function retryOrder(ride: Ride): RideOrder {
  return {
    pickup: ride.pickup,
    pickupNote: ride.pickupNote,
    pickupDetail: ride.pickupDetail,
    dest: ride.dest,
    destNote: ride.destNote,
    fare: ride.fare,
    promo: PromoStatus.spent(ride.promoStatus) ? undefined : ride.promo,
  };
}

/**
 * The order of decisions: failure, nothing yet, absence, expiry, then the
 * status. A request of this screen that the server has not answered yet is
 * waited for, not missing: a refused one is gone before the refusal is told.
 */
function viewOf(state: RideScreenState, shot = state.shot): RideView {
  if (shot === undefined) return { kind: 'loading' };
  if (shot.kind === 'failed') return { kind: 'failed' };
  if (shot.kind === 'missing') {
    return { kind: shot.fromCache || state.sending ? 'waitingForServer' : 'missing' };
  }
  const { ride, pendingWrites, fromCache } = shot;
  if (ride.isExpiredAt(state.now, state.maxAge)) return { kind: 'noDriver', ride };
  switch (ride.status) {
    case 'pending':
      return { kind: 'searching', ride, pendingWrites, fromCache };
    case 'accepted':
    case 'arrived':
    case 'started':
      return { kind: 'onTheWay', ride, fromCache };
    case 'done':
      return { kind: 'done', ride };
    case 'cancelled':
      return { kind: 'cancelled', ride, pendingWrites };
  }
}

/** The next state and the effects that go with it. */
const to = (state: RideScreenState, ...effects: RideScreenEffect[]): RideScreenStep => ({
  state,
  effects,
});

/**
 * The screen as it opens, nothing delivered yet: a retried request's answer
 * is awaited at once, and a request just sent from the home screen is when
 * the rider is asked about alerts.
 */
export function openRideScreen(
  rideId: string,
  now: number,
  maxAge: Seconds,
  retriedFrom?: string,
  requested = false,
): RideScreenStep {
  const state: RideScreenState = {
    rideId,
    retriedFrom,
    sending: retriedFrom !== undefined,
    shot: undefined,
    lastStatus: undefined,
    lastStage: undefined,
    now,
    maxAge,
    view: { kind: 'loading' },
    retrying: false,
    leaving: false,
  };
  const opening: RideScreenEffect[] = [
    ...(state.sending ? [{ type: 'awaitRequest' } as const] : []),
    ...(requested ? [{ type: 'askAlerts' } as const] : []),
  ];
  return to(state, ...opening);
}

function stageOf(view: RideView): { stage: RideStage; ride: Ride } | undefined {
  if (!('ride' in view)) return undefined;
  return { stage: view.kind === 'noDriver' ? 'noDriver' : view.ride.status, ride: view.ride };
}

/**
 * The view drawn next, with the tray's alert when it brings a new stage;
 * the first stage drawn is no news.
 */
function drawn(state: RideScreenState, view: RideView): RideScreenStep {
  const reached = stageOf(view);
  if (reached === undefined) return to({ ...state, view });
  const { stage, ride } = reached;
  const next = { ...state, view, lastStage: stage };
  const news = state.lastStage !== undefined && state.lastStage !== stage;
  const alert = news ? stageAlert(stage, ride) : undefined;
  return alert ? to(next, { type: 'alertRider', alert }) : to(next);
}

function delivered(state: RideScreenState, shot: RideShot): RideScreenStep {
  const step = drawn({ ...state, shot }, viewOf(state, shot));
  if (shot.kind !== 'ride') return step;
  const status = shot.ride.status;
  const changed = state.lastStatus !== undefined && state.lastStatus !== status;
  const next = { ...step.state, lastStatus: status };
  return changed ? to(next, { type: 'buzz' }, ...step.effects) : to(next, ...step.effects);
}

/** Leaving for the shell: one departure at a time, and none while a retry is on its way. */
function leave(state: RideScreenState, ...before: RideScreenEffect[]): RideScreenStep {
  if (state.leaving || state.retrying) return to(state);
  return to({ ...state, leaving: true }, ...before, { type: 'forgetRide' });
}

export function reduceRideScreen(state: RideScreenState, event: RideScreenEvent): RideScreenStep {
  const { view } = state;
  switch (event.type) {
    case 'shot':
      return delivered(state, event.shot);
    case 'clock': {
      const next = { ...state, now: event.now, maxAge: event.maxAge };
      return drawn(next, viewOf(next));
    }
    case 'cancel': {
      const cancellable =
        view.kind === 'searching' || (view.kind === 'onTheWay' && view.ride.status !== 'started');
      return cancellable ? to(state, { type: 'confirmCancel' }) : to(state);
    }
    case 'cancelAnswered':
      return event.yes ? to(state, { type: 'cancelRide', rideId: state.rideId }) : to(state);
    case 'cancelRefused':
      return to(state, { type: 'showMsg', text: rideTexts.cancelRefused });
    case 'retry':
      if (view.kind !== 'noDriver' || state.retrying || state.leaving) return to(state);
      return to(
        { ...state, retrying: true },
        { type: 'cancelQuietly', rideId: state.rideId },
        { type: 'submit', order: retryOrder(view.ride) },
      );
    case 'retried': {
      const { id, sent } = event.request;
      return to(state, { type: 'openRide', rideId: id, retried: { from: state.rideId, sent } });
    }
    case 'retryRefused':
      return to({ ...state, retrying: false }, { type: 'showMsg', text: event.message });
    case 'retryFailed':
      return to({ ...state, retrying: false });
    case 'requestTaken': {
      const answered = { ...state, sending: false };
      return to({ ...answered, view: viewOf(answered) });
    }
    case 'requestRefused': {
      const told: RideScreenEffect[] =
        event.message === undefined ? [] : [{ type: 'showMsg', text: event.message }];
      const answered = { ...state, sending: false };
      // the rider already on the way to the shell is only told why
      if (state.retriedFrom === undefined || state.leaving) {
        return to({ ...answered, view: viewOf(answered) }, ...told);
      }
      return to({ ...answered, leaving: true }, ...told, {
        type: 'restoreRide',
        rideId: state.retriedFrom,
      });
    }
    case 'restored':
      return to(state, { type: 'openRide', rideId: event.rideId });
    case 'giveUp':
      if (view.kind !== 'noDriver') return to(state);
      return leave(state, { type: 'cancelQuietly', rideId: state.rideId });
    case 'finish':
      return leave(state);
    case 'left':
      return to(state, { type: 'openShell' });
  }
}
