import type { RideOrder } from '@core/cloud/rideRequest';
import { estimateFare } from '@core/domain/fare';
import { distanceKm } from '@core/domain/geodesy';
import type { LatLng } from '@core/domain/position';
import type { PromoCheck, PromoDeal } from '@core/domain/promo';
import type { Ride } from '@core/domain/ride';
import type { SaveTarget } from '@core/domain/savedPlaces';
import type { TariffValues } from '@core/domain/tariff';
import { stay, type Step } from '@core/ui/useScreen';

export type Stage = 'home' | 'pickDest' | 'pickPickup' | 'confirm';

/** A recent destination: its name, and its position unless it was given by name only. */
export interface Recent {
  readonly placeName: string;
  readonly point: LatLng | undefined;
}

/** A checked promo code that can be used. */
export type AppliedPromo = Extract<PromoCheck, { deal: PromoDeal }>;

/** The three texts the rider types, shared by the panels and the sheets. */
export type NoteField = 'pickupNote' | 'pickupDetail' | 'destNote';

export interface HomeState {
  readonly stage: Stage;
  readonly pickup: LatLng | undefined;
  /** None while the destination is unset or given by name only. */
  readonly dest: LatLng | undefined;
  readonly pickupNote: string;
  readonly pickupDetail: string;
  readonly destNote: string;
  /** The pickup came from the phone's location. */
  readonly pickupIsMine: boolean;
  readonly locating: boolean;
  readonly sending: boolean;
  readonly locationOff: boolean;
  /** The latest camera change came from a gesture: the centre pin is drawn raised. */
  readonly mapMoving: boolean;
  readonly promo: AppliedPromo | undefined;
  readonly recents: readonly Recent[];
  /** The tariff the fare is estimated with. */
  readonly tariff: TariffValues;
}

export type HomeEvent =
  | { readonly type: 'typed'; readonly field: NoteField; readonly text: string }
  | { readonly type: 'startDest' }
  | { readonly type: 'startPickup' }
  /** The confirm button of a pick panel, with the map's centre (none before it is drawn). */
  | { readonly type: 'confirmPin'; readonly center: LatLng | undefined }
  | { readonly type: 'destByName' }
  /** A place chosen in a pick panel: a suggestion under the name field, or a saved place. */
  | { readonly type: 'placeChosen'; readonly name: string; readonly point: LatLng }
  | { readonly type: 'pickRecent'; readonly recent: Recent }
  /** The rider asks to keep the pickup or the destination among the saved places. */
  | { readonly type: 'savePlace'; readonly place: 'pickup' | 'dest' }
  | { readonly type: 'saveRecent'; readonly recent: Recent }
  | { readonly type: 'back' }
  | { readonly type: 'repeat'; readonly ride: Ride }
  | { readonly type: 'locate' }
  | { readonly type: 'located'; readonly position: LatLng | undefined }
  | { readonly type: 'resumed' }
  | { readonly type: 'enableLocation' }
  | { readonly type: 'pickByHand' }
  | { readonly type: 'mapMoved'; readonly byGesture: boolean }
  | { readonly type: 'mapTapped'; readonly point: LatLng }
  | { readonly type: 'recentsLoaded'; readonly recents: readonly Recent[] }
  | { readonly type: 'tariffChanged'; readonly tariff: TariffValues }
  /** The panel has reached its new height, so the map area has its final size. */
  | { readonly type: 'panelSettled' }
  | { readonly type: 'openDetail' }
  /** The description sheet closed, with the saved description or none. */
  | {
      readonly type: 'detailClosed';
      readonly text: string | undefined;
      readonly thenRequest: boolean;
    }
  | { readonly type: 'openPromo' }
  | { readonly type: 'promoClosed'; readonly check: AppliedPromo | undefined }
  | { readonly type: 'removePromo' }
  | { readonly type: 'request' }
  | { readonly type: 'sent'; readonly rideId: string }
  /** Another tab of this rider had already sent a request, which is still the active ride. */
  | { readonly type: 'alreadyActive'; readonly rideId: string }
  | { readonly type: 'sendFailed'; readonly message: string };

export type HomeEffect =
  | { readonly type: 'move'; readonly point: LatLng; readonly zoom: number }
  /** Frames the points once the next frame is drawn. */
  | { readonly type: 'fitRoute'; readonly points: readonly LatLng[] }
  /** Puts the camera's centre on the point, keeping the zoom. */
  | { readonly type: 'centerOn'; readonly point: LatLng }
  | { readonly type: 'locate' }
  /** Leads to the location settings, then locates again. */
  | { readonly type: 'openLocationSettings' }
  | { readonly type: 'loadRecents' }
  | { readonly type: 'refreshBlocked' }
  | { readonly type: 'showMsg'; readonly text: string }
  | { readonly type: 'clearMsg' }
  | { readonly type: 'openDetail'; readonly initial: string; readonly thenRequest: boolean }
  | { readonly type: 'openPromo'; readonly initial: string }
  | { readonly type: 'openSavePlace'; readonly target: SaveTarget }
  | { readonly type: 'submit'; readonly order: RideOrder }
  | { readonly type: 'openRide'; readonly rideId: string };

type HomeStep = Step<HomeState, HomeEffect>;

/** The default centre of the city map, and the zooms of a known place and of that centre. */
export const DEFAULT_CENTER: LatLng = { lat: 31.42, lng: 34.37 };
export const PLACE_ZOOM = 15;
export const CITY_ZOOM = 12.5;
/** Closer than this to the pickup, a destination is the same place: a ride needs somewhere else. */
export const SAME_PLACE_KM = 0.05;
/** Close enough to see the street a chosen place stands on before confirming the pin. */
export const CHOSEN_PLACE_ZOOM = 16;
export const MAX_RECENTS = 4;

export const homeMessages = {
  noPickup: 'حدد مكان الانطلاق أولاً',
  noDest: 'حدد الوجهة على الخريطة أو اكتبها',
  noDestName: 'اكتب اسم المكان اللي رايح عليه',
  sendFailed: 'تعذّر إرسال الطلب، حاول مرة ثانية',
  destIsPickup: 'الوجهة نفس مكان الانطلاق، اختار وجهة ثانية',
  pickupIsDest: 'مكان الانطلاق نفس الوجهة، حط الدبوس على مكانك',
  alreadyActive: 'عندك طلب شغّال، هاد هو',
} as const;

/** The screen opens locating the rider, refreshing the block and loading recent places. */
export function openHome(tariff: TariffValues): HomeStep {
  return {
    state: {
      stage: 'home',
      pickup: undefined,
      dest: undefined,
      pickupNote: '',
      pickupDetail: '',
      destNote: '',
      pickupIsMine: false,
      locating: true,
      sending: false,
      locationOff: false,
      mapMoving: false,
      promo: undefined,
      recents: [],
      tariff,
    },
    effects: [{ type: 'locate' }, { type: 'refreshBlocked' }, { type: 'loadRecents' }],
  };
}

const hasText = (text: string) => text.trim() !== '';

const samePlace = (a: LatLng | undefined, b: LatLng | undefined): boolean =>
  a !== undefined && b !== undefined && distanceKm(a, b) < SAME_PLACE_KM;

const say = (state: HomeState, text: string): HomeStep => ({
  state,
  effects: [{ type: 'showMsg', text }],
});

/** The pickup at zoom 15, or the default centre at 12.5. */
const toPickup = (state: HomeState): HomeEffect =>
  state.pickup
    ? { type: 'move', point: state.pickup, zoom: PLACE_ZOOM }
    : { type: 'move', point: DEFAULT_CENTER, zoom: CITY_ZOOM };

const routePoints = (state: HomeState): LatLng[] =>
  [state.pickup, state.dest].filter((point) => point !== undefined);

const frame = (state: HomeState): HomeStep => ({
  state,
  effects: [{ type: 'fitRoute', points: routePoints(state) }],
});

function startDest(state: HomeState): HomeStep {
  const next: HomeState = { ...state, stage: 'pickDest' };
  const place = state.dest ?? state.pickup;
  return {
    state: next,
    effects: [
      place
        ? { type: 'move', point: place, zoom: PLACE_ZOOM }
        : { type: 'move', point: DEFAULT_CENTER, zoom: CITY_ZOOM },
    ],
  };
}

function startPickup(state: HomeState): HomeStep {
  return { state: { ...state, stage: 'pickPickup' }, effects: [toPickup(state)] };
}

/** The stage after a new destination: straight to confirm when pickup and description exist. */
function afterDest(state: HomeState): HomeStep {
  if (state.pickup && hasText(state.pickupDetail)) return frame({ ...state, stage: 'confirm' });
  return startPickup(state);
}

function back(state: HomeState): HomeStep {
  const destExists = state.dest !== undefined || state.destNote !== '';
  const stage: Stage = state.stage === 'pickPickup' && destExists ? 'confirm' : 'home';
  const next: HomeState = { ...state, stage };
  if (stage === 'confirm') return frame(next);
  return {
    state: next,
    effects: next.pickup ? [{ type: 'move', point: next.pickup, zoom: PLACE_ZOOM }] : [],
  };
}

function repeat(state: HomeState, ride: Ride): HomeStep {
  return frame({
    ...state,
    pickup: ride.pickup,
    pickupIsMine: false,
    dest: ride.dest,
    pickupNote: ride.pickupNote,
    pickupDetail: ride.pickupDetail,
    destNote: ride.destNote,
    locationOff: false,
    stage: 'confirm',
  });
}

function located(state: HomeState, position: LatLng | undefined): HomeStep {
  if (!position) {
    return stay({ ...state, locating: false, locationOff: state.locationOff || !state.pickup });
  }
  const takesIt = state.stage === 'home' || !state.pickup;
  return {
    state: {
      ...state,
      locating: false,
      locationOff: false,
      ...(takesIt && { pickup: position, pickupIsMine: true }),
    },
    effects: [{ type: 'move', point: position, zoom: PLACE_ZOOM }],
  };
}

function confirmPin(state: HomeState, center: LatLng | undefined): HomeStep {
  if (!center) return stay(state);
  if (state.stage === 'pickDest') {
    if (samePlace(center, state.pickup)) return say(state, homeMessages.destIsPickup);
    return afterDest({ ...state, dest: center });
  }
  if (state.stage !== 'pickPickup') return stay(state);
  if (samePlace(center, state.dest)) return say(state, homeMessages.pickupIsDest);
  return frame({ ...state, pickup: center, pickupIsMine: false, stage: 'confirm' });
}

const isPicking = (state: HomeState) => state.stage === 'pickDest' || state.stage === 'pickPickup';

/**
 * A chosen place names the destination or the pickup landmark, and brings the centre pin onto
 * it; the rider still confirms the pin as for any other spot.
 */
function placeChosen(state: HomeState, name: string, point: LatLng): HomeStep {
  if (!isPicking(state)) return stay(state);
  const field: NoteField = state.stage === 'pickDest' ? 'destNote' : 'pickupNote';
  return {
    state: { ...state, [field]: name },
    effects: [{ type: 'move', point, zoom: CHOSEN_PLACE_ZOOM }],
  };
}

/** The sheet that saves a place, for a place with a position; the name typed for it comes along. */
function savePlace(name: string, point: LatLng | undefined, state: HomeState): HomeStep {
  if (!point) return stay(state);
  return { state, effects: [{ type: 'openSavePlace', target: { name: name.trim(), point } }] };
}

/** The estimated fare in whole shekels; none when the meter will set it. */
export const fareOf = (state: HomeState): number | undefined =>
  state.pickup && state.dest ? estimateFare(state.pickup, state.dest, state.tariff) : undefined;

/** What a request sends: trimmed texts, the fare, and the promo code only with its deal. */
export function orderOf(state: HomeState, pickup: LatLng): RideOrder {
  return {
    pickup,
    pickupNote: state.pickupNote.trim(),
    pickupDetail: state.pickupDetail.trim(),
    dest: state.dest,
    destNote: state.destNote.trim(),
    fare: fareOf(state),
    promo: state.promo?.code,
  };
}

/** The request's guards in order; the description sheet opens first when none was written. */
function request(state: HomeState): HomeStep {
  if (state.sending) return stay(state);
  const { pickup } = state;
  if (!pickup) return { state, effects: [{ type: 'showMsg', text: homeMessages.noPickup }] };
  if (!state.dest && !hasText(state.destNote)) {
    return { state, effects: [{ type: 'showMsg', text: homeMessages.noDest }] };
  }
  // a recent place or a ride to repeat may be where the rider now stands
  if (samePlace(pickup, state.dest)) return say(state, homeMessages.destIsPickup);
  if (!hasText(state.pickupDetail)) {
    return {
      state,
      effects: [{ type: 'openDetail', initial: state.pickupDetail, thenRequest: true }],
    };
  }
  return {
    state: { ...state, sending: true },
    effects: [{ type: 'submit', order: orderOf(state, pickup) }],
  };
}

function detailClosed(state: HomeState, text: string | undefined, thenRequest: boolean) {
  const next = text === undefined ? state : { ...state, pickupDetail: text };
  // dismissed with still no description: the request stops without a word
  return thenRequest && hasText(next.pickupDetail) ? request(next) : stay(next);
}

/**
 * The screen's rules. A change of stage also takes away the message on screen: it spoke of the
 * stage before and would cover the buttons of the next one.
 */
export function reduceHome(state: HomeState, event: HomeEvent): HomeStep {
  const step = reduceStage(state, event);
  if (step.state.stage === state.stage) return step;
  return { ...step, effects: [{ type: 'clearMsg' }, ...step.effects] };
}

/** The stages and what each event does in them. */
export function reduceStage(state: HomeState, event: HomeEvent): HomeStep {
  switch (event.type) {
    case 'typed':
      return stay({ ...state, [event.field]: event.text });
    case 'startDest':
      return startDest(state);
    case 'startPickup':
      return startPickup(state);
    case 'confirmPin':
      return confirmPin(state, event.center);
    case 'destByName':
      if (!hasText(state.destNote)) {
        return { state, effects: [{ type: 'showMsg', text: homeMessages.noDestName }] };
      }
      return afterDest({ ...state, dest: undefined });
    case 'placeChosen':
      return placeChosen(state, event.name, event.point);
    case 'pickRecent':
      if (samePlace(event.recent.point, state.pickup)) return say(state, homeMessages.destIsPickup);
      return afterDest({ ...state, destNote: event.recent.placeName, dest: event.recent.point });
    case 'savePlace':
      return event.place === 'pickup'
        ? savePlace(state.pickupNote, state.pickup, state)
        : savePlace(state.destNote, state.dest, state);
    case 'saveRecent':
      return savePlace(event.recent.placeName, event.recent.point, state);
    case 'back':
      return back(state);
    case 'repeat':
      return repeat(state, event.ride);
    case 'locate':
      return { state: { ...state, locating: true }, effects: [{ type: 'locate' }] };
    case 'located':
      return located(state, event.position);
    case 'resumed':
      return state.locationOff ? reduceStage(state, { type: 'locate' }) : stay(state);
    case 'enableLocation':
      return { state, effects: [{ type: 'openLocationSettings' }] };
    case 'pickByHand':
      return startPickup({ ...state, locationOff: false });
    case 'mapMoved':
      if (!isPicking(state) || state.mapMoving === event.byGesture) return stay(state);
      return stay({ ...state, mapMoving: event.byGesture });
    case 'mapTapped':
      return isPicking(state)
        ? { state, effects: [{ type: 'centerOn', point: event.point }] }
        : stay(state);
    case 'recentsLoaded':
      return stay({ ...state, recents: event.recents });
    case 'tariffChanged':
      return stay({ ...state, tariff: event.tariff });
    case 'panelSettled':
      // the route was framed in the map area of the previous panel height
      return state.stage === 'confirm' ? frame(state) : stay(state);
    case 'openDetail':
      return {
        state,
        effects: [{ type: 'openDetail', initial: state.pickupDetail, thenRequest: false }],
      };
    case 'detailClosed':
      return detailClosed(state, event.text, event.thenRequest);
    case 'openPromo':
      return { state, effects: [{ type: 'openPromo', initial: state.promo?.code ?? '' }] };
    case 'promoClosed':
      return event.check ? stay({ ...state, promo: event.check }) : stay(state);
    case 'removePromo':
      return stay({ ...state, promo: undefined });
    case 'request':
      return request(state);
    case 'sent':
      return {
        state: { ...state, sending: false },
        effects: [{ type: 'openRide', rideId: event.rideId }],
      };
    case 'alreadyActive':
      return {
        state: { ...state, sending: false },
        effects: [
          { type: 'openRide', rideId: event.rideId },
          { type: 'showMsg', text: homeMessages.alreadyActive },
        ],
      };
    case 'sendFailed':
      return {
        state: { ...state, sending: false },
        effects: [{ type: 'showMsg', text: event.message }],
      };
  }
}

/**
 * Recent destinations from rides newest first: trimmed names, each name once
 * (letter case counts), at most four.
 */
export function recentsOf(rides: readonly Ride[]): Recent[] {
  const recents: Recent[] = [];
  for (const ride of rides) {
    const placeName = ride.destNote.trim();
    if (placeName === '' || recents.some((recent) => recent.placeName === placeName)) continue;
    recents.push({ placeName, point: ride.dest });
    if (recents.length === MAX_RECENTS) break;
  }
  return recents;
}

const ON_MAP = 'مكان على الخريطة';
const MY_PLACE = 'موقعك الحالي';

/** "أهلاً" and the first word of the stored name. */
export function greetingOf(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'أهلاً فيك' : `أهلاً ${first}`;
}

/** The pickup line of the home panel: the phone's location wins over a typed name. */
export function pickupLineOf(state: HomeState): string {
  if (!state.pickup) return 'حدد مكان الانطلاق';
  if (state.pickupIsMine) return MY_PLACE;
  return state.pickupNote !== '' ? state.pickupNote : ON_MAP;
}

export interface ConfirmValues {
  readonly fare: number | undefined;
  /** Present only when the deal takes at least one shekel off. */
  readonly discountedFare: number | undefined;
  readonly pickupText: string;
  readonly destText: string;
  /** The road distance of the estimate in kilometres; none for a metered ride. */
  readonly roadKm: number | undefined;
}

/** What the confirm panel shows: on that panel a typed pickup name wins. */
export function confirmValuesOf(state: HomeState): ConfirmValues {
  const fare = fareOf(state);
  const discount = fare !== undefined && state.promo ? state.promo.deal.discountFor(fare) : 0;
  const mine = state.pickupIsMine && state.pickupNote === '';
  return {
    fare,
    discountedFare: fare !== undefined && discount >= 1 ? fare - discount : undefined,
    pickupText: mine ? MY_PLACE : state.pickupNote || ON_MAP,
    destText: state.destNote || ON_MAP,
    roadKm:
      state.pickup && state.dest
        ? distanceKm(state.pickup, state.dest) * state.tariff.roadFactor
        : undefined,
  };
}
