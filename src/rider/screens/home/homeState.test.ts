/*
 * Pins down the rules of the home screen as plain steps: a state and an event go in, the next
 * state and a list of effects come out, with no rendering, map or network involved. The fixtures
 * build on one another, from a freshly opened screen to a ride ready to request, and the tests
 * spread their own changes over them instead of altering them. Table cases call reduceStage
 * directly, while the message and request tests go through reduceHome, which also clears the
 * message when the stage changes. The last group checks the texts, fares and recent names derived
 * from a state or from past rides.
 */
import { describe, expect, it } from 'vitest';
import { estimateFare } from '@core/domain/fare';
import { PromoDeal } from '@core/domain/promo';
import { geo, Ride } from '@core/domain/ride';
import { tariffDefaults } from '@core/domain/tariff';
import {
  confirmValuesOf,
  DEFAULT_CENTER,
  greetingOf,
  homeMessages,
  openHome,
  pickupLineOf,
  recentsOf,
  reduceHome,
  reduceStage,
  type AppliedPromo,
  type HomeEffect,
  type HomeEvent,
  type HomeState,
  type Recent,
} from './homeState';

/**
 * These three points must stay more than SAME_PLACE_KM (0.05 km) apart, or the cases that expect a
 * route would be refused as the same place. As chosen, pickup and destination are about 3.2 km
 * apart, and the map centre is about 1.8 km from the first and 1.4 km from the second.
 */
const PICKUP = { lat: 31.5017, lng: 34.4668 };
const DEST = { lat: 31.5203, lng: 34.4411 };
const CENTER = { lat: 31.51, lng: 34.45 };

/**
 * openHome starts with locating on, so it is switched off here to stand for a screen whose first
 * search has ended without a pickup. Cases about a search in progress turn it on again themselves.
 */
const opened: HomeState = { ...openHome(tariffDefaults).state, locating: false };
/**
 * Has a pickup but still an empty description, so a new destination leads from here to pickPickup
 * and not to confirm.
 */
const located: HomeState = { ...opened, pickup: PICKUP, pickupIsMine: true };
/**
 * The description is the only difference from the state above, and it is what lets afterDest skip
 * the pickup stage and go straight to confirm.
 */
const described: HomeState = { ...located, pickupDetail: 'البوابة الزرقا' };
/**
 * Passes every guard of a request as it stands, so a request test needs to spoil just one value to
 * reach the guard it is about.
 */
const confirming: HomeState = { ...described, stage: 'confirm', dest: DEST, destNote: 'الجامعة' };

/**
 * The zooms are written as numbers and not taken from PLACE_ZOOM and CITY_ZOOM, so a change to
 * either constant shows up as failing cases.
 */
const at15 = (point = PICKUP): HomeEffect => ({ type: 'move', point, zoom: 15 });
/**
 * Expected wherever the camera has to start from a pickup that is not known yet.
 */
const atCity: HomeEffect = { type: 'move', point: DEFAULT_CENTER, zoom: 12.5 };
/**
 * Takes any number of points because a route may have just one: a destination given by name has no
 * position, and then the pickup alone is framed. The order matters too, pickup before destination,
 * as toEqual compares arrays item by item.
 */
const framed = (...points: { lat: number; lng: number }[]): HomeEffect => ({
  type: 'fitRoute',
  points,
});

/**
 * The two kinds of recent place: this one sets the destination's position, while the one below
 * sets only its name and leaves the position undefined, so it can be neither framed nor saved.
 */
const recentWith: Recent = { placeName: 'الميناء', point: DEST };
const recentByName: Recent = { placeName: 'السوق', point: undefined };

/**
 * The type admits only a checked code that carries a deal, so a refused code can't be put into a
 * state.
 */
const save20: AppliedPromo = {
  code: 'SAVE20',
  deal: new PromoDeal('pct', 20, 5),
  error: undefined,
};

/**
 * The fare of 99 is there to be ignored. HomeState has no field for a stored fare, so repeating
 * the ride copies places and texts, and the price is estimated anew from the two positions with
 * the current tariff.
 */
const pastRide = Ride.fromData('r1', {
  status: 'done',
  pickup: geo({ lat: 31.49, lng: 34.46 }),
  pickupNote: 'المخبز',
  pickupDetail: 'عند الباب',
  dest: geo({ lat: 31.52, lng: 34.44 }),
  destNote: 'الجامعة',
  fare: 99,
});

// The refusals here rest on distance, not on equal coordinates. A pin moved by 0.0002 degrees of
// latitude is about 22 m away, under the 50 m limit, so it counts as the pickup itself and the
// state stays as it was, with only a message shown.
describe('the stage machine', () => {
  // Each row holds a name, the starting state, the event, the fields that change and the effects.
  // A field that must be emptied is listed as undefined, since leaving it out would mean that it
  // keeps its starting value.
  const table: [string, HomeState, HomeEvent, Partial<HomeState>, HomeEffect[]][] = [
    ['home: search box', located, { type: 'startDest' }, { stage: 'pickDest' }, [at15()]],
    ['home: search box, no pickup', opened, { type: 'startDest' }, { stage: 'pickDest' }, [atCity]],
    ['home: pickup line', located, { type: 'startPickup' }, { stage: 'pickPickup' }, [at15()]],
    [
      'home: recent with pickup and description',
      described,
      { type: 'pickRecent', recent: recentWith },
      { stage: 'confirm', dest: DEST, destNote: 'الميناء' },
      [framed(PICKUP, DEST)],
    ],
    [
      'home: recent without description',
      located,
      { type: 'pickRecent', recent: recentWith },
      { stage: 'pickPickup', dest: DEST, destNote: 'الميناء' },
      [at15()],
    ],
    [
      'home: recent by name, nothing known',
      opened,
      { type: 'pickRecent', recent: recentByName },
      { stage: 'pickPickup', dest: undefined, destNote: 'السوق' },
      [atCity],
    ],
    [
      'pickDest: confirm with pickup and description',
      { ...described, stage: 'pickDest' },
      { type: 'confirmPin', center: CENTER },
      { stage: 'confirm', dest: CENTER },
      [framed(PICKUP, CENTER)],
    ],
    [
      'pickDest: confirm without description',
      { ...located, stage: 'pickDest', destNote: 'الجامعة' },
      { type: 'confirmPin', center: CENTER },
      { stage: 'pickPickup', dest: CENTER, destNote: 'الجامعة' },
      [at15()],
    ],
    [
      'pickDest: confirm before the map is drawn',
      { ...described, stage: 'pickDest' },
      { type: 'confirmPin', center: undefined },
      { stage: 'pickDest', dest: undefined },
      [],
    ],
    [
      'pickDest: by name',
      { ...described, stage: 'pickDest', dest: DEST, destNote: ' السوق ' },
      { type: 'destByName' },
      { stage: 'confirm', dest: undefined },
      [framed(PICKUP)],
    ],
    [
      'pickDest: by name without a name',
      { ...described, stage: 'pickDest', destNote: '   ' },
      { type: 'destByName' },
      { stage: 'pickDest' },
      [{ type: 'showMsg', text: homeMessages.noDestName }],
    ],
    [
      'pickDest: a place chosen by name names the destination and brings the pin onto it',
      { ...described, stage: 'pickDest', destNote: 'مستشفي الصداقه' },
      { type: 'placeChosen', name: 'مستشفى الصداقة', point: CENTER },
      { stage: 'pickDest', destNote: 'مستشفى الصداقة', dest: undefined },
      [{ type: 'move', point: CENTER, zoom: 16 }],
    ],
    [
      'pickPickup: a place chosen by name names the landmark and brings the pin onto it',
      { ...confirming, stage: 'pickPickup', pickupNote: 'مسجد' },
      { type: 'placeChosen', name: 'مسجد الكنز', point: CENTER },
      { stage: 'pickPickup', pickupNote: 'مسجد الكنز', pickup: PICKUP, destNote: 'الجامعة' },
      [{ type: 'move', point: CENTER, zoom: 16 }],
    ],
    [
      'confirm: saving the pickup asks how, with the landmark typed for it',
      { ...confirming, pickupNote: '  جنب المخبز ' },
      { type: 'savePlace', place: 'pickup' },
      {},
      [{ type: 'openSavePlace', target: { name: 'جنب المخبز', point: PICKUP } }],
    ],
    [
      'confirm: saving the destination',
      confirming,
      { type: 'savePlace', place: 'dest' },
      {},
      [{ type: 'openSavePlace', target: { name: 'الجامعة', point: DEST } }],
    ],
    [
      'confirm: a destination given by name only has nothing to save',
      { ...confirming, dest: undefined },
      { type: 'savePlace', place: 'dest' },
      {},
      [],
    ],
    [
      'home: a recent place is saved where it was',
      located,
      { type: 'saveRecent', recent: recentWith },
      { stage: 'home' },
      [{ type: 'openSavePlace', target: { name: 'الميناء', point: DEST } }],
    ],
    [
      'home: a recent place without a position is not saved',
      located,
      { type: 'saveRecent', recent: recentByName },
      {},
      [],
    ],
    [
      'confirm: a late choice from a panel already gone changes nothing',
      confirming,
      { type: 'placeChosen', name: 'مسجد الكنز', point: CENTER },
      {},
      [],
    ],
    [
      'pickDest: back',
      { ...located, stage: 'pickDest' },
      { type: 'back' },
      { stage: 'home' },
      [at15()],
    ],
    [
      'pickPickup: confirm takes the centre, even with no destination',
      { ...located, stage: 'pickPickup' },
      { type: 'confirmPin', center: CENTER },
      { stage: 'confirm', pickup: CENTER, pickupIsMine: false },
      [framed(CENTER)],
    ],
    [
      'pickPickup: back with a destination',
      { ...confirming, stage: 'pickPickup' },
      { type: 'back' },
      { stage: 'confirm' },
      [framed(PICKUP, DEST)],
    ],
    [
      'pickPickup: back with a name of spaces counts as a destination',
      { ...located, stage: 'pickPickup', destNote: ' ' },
      { type: 'back' },
      { stage: 'confirm' },
      [framed(PICKUP)],
    ],
    [
      'pickPickup: back without a destination',
      { ...opened, stage: 'pickPickup' },
      { type: 'back' },
      { stage: 'home' },
      [],
    ],
    ['confirm: pickup row', confirming, { type: 'startPickup' }, { stage: 'pickPickup' }, [at15()]],
    [
      'confirm: destination row starts at the destination',
      confirming,
      { type: 'startDest' },
      { stage: 'pickDest' },
      [at15(DEST)],
    ],
    [
      'confirm: back keeps everything',
      { ...confirming, promo: save20 },
      { type: 'back' },
      { stage: 'home', dest: DEST, destNote: 'الجامعة', promo: save20 },
      [at15()],
    ],
    [
      'any: a ride to repeat, its stored fare unused',
      { ...opened, locationOff: true, promo: save20 },
      { type: 'repeat', ride: pastRide },
      {
        stage: 'confirm',
        pickup: { lat: 31.49, lng: 34.46 },
        pickupIsMine: false,
        dest: { lat: 31.52, lng: 34.44 },
        pickupNote: 'المخبز',
        pickupDetail: 'عند الباب',
        destNote: 'الجامعة',
        locationOff: false,
        promo: save20,
      },
      [framed({ lat: 31.49, lng: 34.46 }, { lat: 31.52, lng: 34.44 })],
    ],
    [
      'pickDest: confirm on the pickup itself asks for another destination',
      { ...described, stage: 'pickDest' },
      // a few metres off, as a pin that was hardly moved
      { type: 'confirmPin', center: { lat: PICKUP.lat + 0.0002, lng: PICKUP.lng } },
      {},
      [{ type: 'showMsg', text: homeMessages.destIsPickup }],
    ],
    [
      'pickPickup: confirm on the destination itself asks for the pickup',
      { ...confirming, stage: 'pickPickup' },
      { type: 'confirmPin', center: DEST },
      {},
      [{ type: 'showMsg', text: homeMessages.pickupIsDest }],
    ],
    [
      'home: a recent place where the rider stands asks for another destination',
      described,
      { type: 'pickRecent', recent: { placeName: 'البيت', point: PICKUP } },
      {},
      [{ type: 'showMsg', text: homeMessages.destIsPickup }],
    ],
    [
      'location-off page: by hand',
      { ...opened, locationOff: true },
      { type: 'pickByHand' },
      { stage: 'pickPickup', locationOff: false },
      [atCity],
    ],
    [
      'confirm: the panel at its new height frames the route again',
      confirming,
      { type: 'panelSettled' },
      {},
      [framed(PICKUP, DEST)],
    ],
    [
      'any: a new tariff is the one the fare is estimated with',
      confirming,
      { type: 'tariffChanged', tariff: { ...tariffDefaults, perKm: 9 } },
      { tariff: { ...tariffDefaults, perKm: 9 } },
      [],
    ],
  ];

  // The changes are laid over the starting state and the whole result is compared, so a row also
  // proves that the fields it doesn't list stay untouched. An empty changes object therefore means
  // that nothing in the state may move. Calling reduceStage keeps clearMsg out of the expected
  // effects.
  it.each(table)('%s', (_, state, event, changes, effects) => {
    expect(reduceStage(state, event)).toEqual({ state: { ...state, ...changes }, effects });
  });
});

describe('messages between stages', () => {
  it('a change of stage takes the message on screen away first', () => {
    // The clearing has to come before the effects of the step itself. Were it last, it would also
    // wipe out a message that the same step had just shown.
    expect(reduceHome(located, { type: 'startPickup' })).toEqual({
      state: { ...located, stage: 'pickPickup' },
      effects: [{ type: 'clearMsg' }, at15()],
    });
  });

  it('a message shown without a change of stage stays', () => {
    // The destination name is still empty here, so destByName is refused and the stage stays
    // pickDest.
    const picking: HomeState = { ...located, stage: 'pickDest' };
    // reduceHome compares the stage before and after the step, and with both the same it adds no
    // clearMsg. A clearing on every event would be wrong here, as the message answers the button
    // just pressed.
    expect(reduceHome(picking, { type: 'destByName' })).toEqual({
      state: picking,
      effects: [{ type: 'showMsg', text: homeMessages.noDestName }],
    });
  });
});

// A position found by the phone becomes the pickup on the home stage or when there is no pickup
// yet. In the other stages an existing pickup is kept and only the camera moves, so a late fix
// can't replace a place the rider chose by hand.
describe('locating', () => {
  // Both outcomes of a search must end with locating off. Finding nothing opens the location-off
  // page only when there is no pickup to fall back on.
  const table: [string, HomeState, HomeEvent, Partial<HomeState>, HomeEffect[]][] = [
    [
      'a fix at opening becomes the pickup',
      { ...opened, locating: true },
      { type: 'located', position: PICKUP },
      { locating: false, pickup: PICKUP, pickupIsMine: true },
      [at15()],
    ],
    [
      'a fix while picking moves the pin only',
      { ...described, stage: 'pickPickup', pickupIsMine: false, locating: true },
      { type: 'located', position: CENTER },
      { locating: false },
      [at15(CENTER)],
    ],
    [
      'no fix and no pickup: the location-off page',
      { ...opened, locating: true },
      { type: 'located', position: undefined },
      { locating: false, locationOff: true },
      [],
    ],
    [
      'no fix with a pickup: only the spinner stops',
      { ...described, stage: 'confirm', locating: true },
      { type: 'located', position: undefined },
      { locating: false },
      [],
    ],
    [
      'a fix after the settings leaves the location-off page',
      { ...opened, locationOff: true, locating: true },
      { type: 'located', position: PICKUP },
      { locating: false, locationOff: false, pickup: PICKUP, pickupIsMine: true },
      [at15()],
    ],
    [
      'resume on the location-off page locates',
      { ...opened, locationOff: true },
      { type: 'resumed' },
      { locating: true },
      [{ type: 'locate' }],
    ],
    ['resume elsewhere does nothing', located, { type: 'resumed' }, {}, []],
    [
      'the camera reports a gesture while picking',
      { ...located, stage: 'pickDest' },
      { type: 'mapMoved', byGesture: true },
      { mapMoving: true },
      [],
    ],
    [
      'a gesture on the home stage is not drawn',
      located,
      { type: 'mapMoved', byGesture: true },
      {},
      [],
    ],
    [
      'a tap while picking puts the centre there',
      { ...located, stage: 'pickPickup' },
      { type: 'mapTapped', point: CENTER },
      {},
      [{ type: 'centerOn', point: CENTER }],
    ],
  ];

  // As in the stage table, unlisted fields must stay equal. That matters for the fix that arrives
  // while picking, where the row proves that pickup and pickupIsMine are both left alone.
  it.each(table)('%s', (_, state, event, changes, effects) => {
    expect(reduceStage(state, event)).toEqual({ state: { ...state, ...changes }, effects });
  });

  it('opens locating, refreshing the block and loading recent places', () => {
    // toMatchObject checks only the state fields named here, but the effects array must match in
    // length and order, so a fourth opening effect would need adding to this list.
    expect(openHome(tariffDefaults)).toMatchObject({
      state: { stage: 'home', locating: true, recents: [] },
      effects: [{ type: 'locate' }, { type: 'refreshBlocked' }, { type: 'loadRecents' }],
    });
  });
});

describe('the request', () => {
  // The rows follow the order of the guards: pickup, then destination or name, then distance, then
  // description. Texts made of spaces count as empty, though the sheet still receives the
  // description as typed, without trimming.
  it.each<[string, HomeState, HomeEffect]>([
    [
      'without pickup',
      { ...confirming, pickup: undefined },
      { type: 'showMsg', text: homeMessages.noPickup },
    ],
    [
      'without destination or name',
      { ...confirming, dest: undefined, destNote: '  ' },
      { type: 'showMsg', text: homeMessages.noDest },
    ],
    [
      'with the destination at the pickup, as a ride to repeat may have it',
      { ...confirming, dest: PICKUP },
      { type: 'showMsg', text: homeMessages.destIsPickup },
    ],
    [
      'without description, which opens its sheet first',
      { ...confirming, pickupDetail: ' ' },
      { type: 'openDetail', initial: ' ', thenRequest: true },
    ],
  ])('%s sends nothing', (_, state, effect) => {
    // An equal state also means that sending is still false, so the rider can correct the problem
    // and request again.
    expect(reduceHome(state, { type: 'request' })).toEqual({ state, effects: [effect] });
  });

  it('sends trimmed texts, the estimate and the code of the applied deal, once', () => {
    // Spaces are put around the two notes to show that trimming happens while the order is built,
    // and the state keeps the text as typed.
    const state = { ...confirming, pickupNote: ' المخبز ', destNote: ' الجامعة ', promo: save20 };
    const step = reduceHome(state, { type: 'request' });
    // This flag is set in the same step that emits the submit effect, so there is no moment
    // between the two in which a second request could pass.
    expect(step.state.sending).toBe(true);
    expect(step.effects).toEqual([
      {
        type: 'submit',
        order: {
          pickup: PICKUP,
          pickupNote: 'المخبز',
          pickupDetail: 'البوابة الزرقا',
          dest: DEST,
          destNote: 'الجامعة',
          fare: estimateFare(PICKUP, DEST, tariffDefaults),
          promo: 'SAVE20',
        },
      },
    ]);
    // A second press while the first order is under way gives the same state and no effects, as
    // the sending check comes before all other guards.
    expect(reduceHome(step.state, { type: 'request' })).toEqual({ state: step.state, effects: [] });
  });

  it('continues after the description is saved, and stops quietly when the sheet is dismissed', () => {
    // The description has to be empty at the start. With one already written, closing the sheet
    // without saving would still go on to the request, because the check looks at the resulting
    // text and not at whether it was just saved.
    const state = { ...confirming, pickupDetail: '' };
    // Saving stores the text and runs the request guards on the new state in one step, so the
    // rider doesn't have to press the request button again.
    const saved = reduceHome(state, { type: 'detailClosed', text: 'عند الباب', thenRequest: true });
    expect(saved.state).toMatchObject({ sending: true, pickupDetail: 'عند الباب' });
    expect(saved.effects).toMatchObject([{ type: 'submit' }]);
    expect(reduceHome(state, { type: 'detailClosed', text: undefined, thenRequest: true })).toEqual(
      { state, effects: [] },
    );
    // from the description row, a save only keeps the text
    expect(
      reduceHome(state, { type: 'detailClosed', text: 'عند الباب', thenRequest: false }).effects,
    ).toEqual([]);
  });

  // Both endings are compared with the confirming state as a whole: sending goes back to false and
  // places, notes and promo remain, which lets a failed request be repeated as it was.
  it('opens the ride, or shows the failure and keeps every field', () => {
    const sending = { ...confirming, sending: true };
    expect(reduceHome(sending, { type: 'sent', rideId: 'r9' })).toEqual({
      state: confirming,
      effects: [{ type: 'openRide', rideId: 'r9' }],
    });
    expect(reduceHome(sending, { type: 'sendFailed', message: 'لا' })).toEqual({
      state: confirming,
      effects: [{ type: 'showMsg', text: 'لا' }],
    });
  });

  it('follows the ride another tab of the rider sent meanwhile, and says so', () => {
    // The step releases sending just as a normal answer does, and the order of the two effects is
    // part of the check: the ride is opened first and the message comes after it.
    expect(
      reduceHome({ ...confirming, sending: true }, { type: 'alreadyActive', rideId: 'r7' }),
    ).toEqual({
      state: confirming,
      effects: [
        { type: 'openRide', rideId: 'r7' },
        { type: 'showMsg', text: homeMessages.alreadyActive },
      ],
    });
  });

  it('keeps an applied code when the promo sheet is dismissed, and drops it on remove', () => {
    const applied = { ...confirming, promo: save20 };
    expect(reduceHome(applied, { type: 'openPromo' }).effects).toEqual([
      { type: 'openPromo', initial: 'SAVE20' },
    ]);
    // A dismissed sheet reports no check, which must not be taken for a removal. toBe asks for the
    // very same state object, which is stricter than equal content.
    expect(reduceHome(applied, { type: 'promoClosed', check: undefined }).state).toBe(applied);
    expect(reduceHome(applied, { type: 'removePromo' }).state.promo).toBeUndefined();
  });
});

describe('what the panels show', () => {
  // The name is trimmed and cut at the first run of white space, so several spaces between two
  // words don't matter. An empty name and one of spaces both leave an empty first word and get the
  // general greeting.
  it.each([
    ['  سامي   أحمد ', 'أهلاً سامي'],
    ['ليلى', 'أهلاً ليلى'],
    ['', 'أهلاً فيك'],
    ['   ', 'أهلاً فيك'],
  ])('greets %j with %j', (name, text) => {
    expect(greetingOf(name)).toBe(text);
  });

  // The changes are laid over a state whose pickup came from the phone, so the rows for a typed
  // name or a bare pin have to switch pickupIsMine off to get past that rule.
  it.each<[string, Partial<HomeState>, string]>([
    ['no pickup', { pickup: undefined, pickupNote: 'المخبز' }, 'حدد مكان الانطلاق'],
    ['the phone position over a typed name', { pickupNote: 'المخبز' }, 'موقعك الحالي'],
    ['a typed name, untrimmed', { pickupIsMine: false, pickupNote: ' المخبز' }, ' المخبز'],
    ['a pin without a name', { pickupIsMine: false }, 'مكان على الخريطة'],
  ])('pickup line: %s', (_, changes, text) => {
    expect(pickupLineOf({ ...located, ...changes })).toBe(text);
  });

  // The order of preference is the reverse of the home panel's: here a typed name replaces the
  // text for the phone's position, which appears only while the note is empty.
  it('confirm panel: the typed pickup name wins; the estimate with its road distance', () => {
    const values = confirmValuesOf({ ...confirming, pickupNote: 'المخبز' });
    expect(values).toMatchObject({
      fare: estimateFare(PICKUP, DEST, tariffDefaults),
      discountedFare: undefined,
      pickupText: 'المخبز',
      destText: 'الجامعة',
    });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so about 4.16 km is expected and
    // anything between roughly 3.7 and 4.7 passes. The 3.2 is itself a rounded straight-line
    // distance.
    expect(values.roadKm).toBeCloseTo(3.2 * 1.3, 0);
    expect(confirmValuesOf(confirming).pickupText).toBe('موقعك الحالي');
  });

  // The last two columns are the fare and the discounted fare. A discount below 1 is dropped, so a
  // deal that takes off too little leaves the second undefined, and without a destination position
  // there is no fare to discount at all.
  it.each<[string, Partial<HomeState>, number | undefined, number | undefined]>([
    ['a deal worth at least a shekel', { promo: save20 }, 27, 22],
    [
      'a deal worth nothing for this fare',
      { promo: { ...save20, deal: new PromoDeal('pct', 1, 0) } },
      27,
      undefined,
    ],
    [
      'a destination by name, even with a deal',
      { dest: undefined, promo: save20 },
      undefined,
      undefined,
    ],
  ])('confirm panel fare: %s', (_, changes, fare, discounted) => {
    // Fixes the values the expected numbers rest on, so that new defaults for them don't break the
    // table. About 3.2 km × 1.3 × 4 plus 10 gives 26.6, shown as 27 whole shekels, and the deal
    // takes 5 off to leave 22.
    const tariff = { ...tariffDefaults, baseFare: 10, perKm: 4, roadFactor: 1.3 };
    const values = confirmValuesOf({ ...confirming, ...changes, tariff });
    expect(values.fare).toBe(fare);
    expect(values.discountedFare).toBe(discounted);
  });

  it('takes at most four distinct trimmed destination names, in order', () => {
    // The name doubles as the ride's id, and dest is added only when given, so that a ride without
    // a position lacks the field altogether.
    const ride = (destNote: string, dest?: ReturnType<typeof geo>) =>
      Ride.fromData(destNote, { destNote, ...(dest && { dest }) });
    // Five spellings of one name differ only in the spaces or tab around them and must merge into
    // one entry. The empty name is skipped without taking up a place.
    const names = [' الجامعة', 'الجامعة ', '  الجامعة  ', 'الجامعة', '\tالجامعة', '', 'السوق'];
    expect(recentsOf(names.map((name) => ride(name)))).toEqual([
      { placeName: 'الجامعة', point: undefined },
      { placeName: 'السوق', point: undefined },
    ]);
    // Six names against a limit of four: A and a both stay because letter case counts, and D and E
    // are cut off.
    const many = ['A', 'a', 'B', 'C', 'D', 'E'].map((name) =>
      ride(name, geo({ lat: 31.5, lng: 34.4 })),
    );
    expect(recentsOf(many).map((recent) => recent.placeName)).toEqual(['A', 'a', 'B', 'C']);
    // The position comes from the ride that first gave the name, and it is compared by its plain
    // lat and lng.
    expect(recentsOf(many)[0]?.point).toEqual({ lat: 31.5, lng: 34.4 });
  });
});
