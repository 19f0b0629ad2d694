/*
 * Checks the ride screen's reducer by feeding it sequences of events and comparing the resulting
 * view, flags and effects with the expected ones. Nothing is rendered and no timer runs: time
 * enters through the opening call and clock events, and effects are compared as plain data instead
 * of being carried out. Two small runners thread the state from event to event and collect the
 * effects in order, one for an ordinary ride and one for a request sent again in place of an older
 * ride. Deliveries of the ride document are built by helpers that count ages back from one fixed
 * instant, so limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { RideShot } from '@core/cloud/watchRide';
import type { Ride } from '@core/domain/ride';
import { DEST, PICKUP, rideOf } from '@test/rides';
import {
  openRideScreen,
  reduceRideScreen,
  retryOrder,
  rideTexts,
  type RideScreenEffect,
  type RideScreenEvent,
  type RideScreenState,
} from './rideState';

/**
 * Every screen here opens at this instant, so a ride's age at opening is exactly what `ago` was
 * given, whatever the real clock says.
 */
const T0 = Date.parse('2026-03-07T10:00:00Z');
const MINUTE = 60_000;
/**
 * In seconds, unlike the milliseconds around it: 1800 is 30 minutes, which is why the limit cases
 * below multiply it by 1000.
 */
const MAX_AGE = 1800;

/**
 * With both flags left at their defaults this is a copy confirmed by the server, with no local
 * write outstanding.
 */
const shotOf = (ride: Ride, pendingWrites = false, fromCache = false): RideShot => ({
  kind: 'ride',
  ride,
  pendingWrites,
  fromCache,
});
const shot = (shot: RideShot): RideScreenEvent => ({ type: 'shot', shot });
/**
 * Stands for a document that could not be turned into a ride. It carries no ride, so whatever the
 * screen still knows afterwards must come from its own state.
 */
const failed: RideShot = { kind: 'failed', error: new TypeError('driverName') };
const ago = (ms: number) => new Date(T0 - ms);

/** Runs events from the opened screen; gives the last state and every effect on the way. */
function play(...events: RideScreenEvent[]): {
  state: RideScreenState;
  effects: RideScreenEffect[];
} {
  // Only the state of the opening is kept. Effects of the opening itself are not in the result, so
  // tests about those call `openRideScreen` directly.
  let state = openRideScreen('ride-1', T0, MAX_AGE).state;
  const effects: RideScreenEffect[] = [];
  for (const event of events) {
    const step = reduceRideScreen(state, event);
    state = step.state;
    // Appending keeps the order across events, so `effects.at(-1)` in the tests below is the last
    // effect of the latest event that had any.
    effects.push(...step.effects);
  }
  return { state, effects };
}

const viewAfter = (...events: RideScreenEvent[]) => play(...events).state.view.kind;

describe('the view, decided in order', () => {
  it('shows progress until the first delivery', () => {
    expect(viewAfter()).toBe('loading');
  });

  // Each row is a single first delivery at T0. The limit is exclusive: 1,800,000 ms old still
  // searches, 1 ms more is "noDriver". Age counts only while nobody has taken the request, so an
  // accepted ride of 60 minutes, twice the limit, stays "onTheWay".
  it.each<[string, RideShot, string]>([
    ['a failed listener', failed, 'failed'],
    [
      'a document the cache does not know',
      { kind: 'missing', fromCache: true },
      'waitingForServer',
    ],
    ['a document the server does not know', { kind: 'missing', fromCache: false }, 'missing'],
    ['a fresh request', shotOf(rideOf({ createdAt: ago(MINUTE) })), 'searching'],
    [
      'an old request: expiry before status',
      shotOf(rideOf({ createdAt: ago(31 * MINUTE) })),
      'noDriver',
    ],
    [
      'a request exactly the maximum age old',
      shotOf(rideOf({ createdAt: ago(MAX_AGE * 1000) })),
      'searching',
    ],
    [
      'a request a moment older',
      shotOf(rideOf({ createdAt: ago(MAX_AGE * 1000 + 1) })),
      'noDriver',
    ],
    ['a request the server has not stamped yet', shotOf(rideOf(), true, true), 'searching'],
    [
      'an old ride a driver took',
      shotOf(rideOf({ status: 'accepted', createdAt: ago(60 * MINUTE) })),
      'onTheWay',
    ],
    ['a driver at the pickup', shotOf(rideOf({ status: 'arrived' })), 'onTheWay'],
    ['a trip under way', shotOf(rideOf({ status: 'started' })), 'onTheWay'],
    ['a finished trip', shotOf(rideOf({ status: 'done' })), 'done'],
    ['a cancelled ride', shotOf(rideOf({ status: 'cancelled' })), 'cancelled'],
  ])('%s', (_, delivered, kind) => {
    expect(viewAfter(shot(delivered))).toBe(kind);
  });

  it('hands the views the flags of the snapshot', () => {
    const ride = rideOf();
    expect(viewAfter(shot(shotOf(ride, true, true)))).toBe('searching');
    expect(play(shot(shotOf(ride, true, true))).state.view).toEqual({
      kind: 'searching',
      ride,
      pendingWrites: true,
      fromCache: true,
    });
    // `toEqual` fails on an extra defined key, so this also fixes that the cancelled view carries
    // `pendingWrites` but no `fromCache`, unlike the searching view above.
    const cancelled = rideOf({ status: 'cancelled' });
    expect(play(shot(shotOf(cancelled, true, false))).state.view).toEqual({
      kind: 'cancelled',
      ride: cancelled,
      pendingWrites: true,
    });
  });

  it('turns a waiting request into "no driver" on the clock, without a new delivery', () => {
    // 29 minutes old at T0, so one minute later it is exactly at the 30-minute limit and still
    // searching, and two minutes later, at 31, it has passed it.
    const waiting = shot(shotOf(rideOf({ createdAt: ago(29 * MINUTE) })));
    const tick = (minutes: number): RideScreenEvent => ({
      type: 'clock',
      now: T0 + minutes * MINUTE,
      maxAge: MAX_AGE,
    });
    expect(viewAfter(waiting, tick(1))).toBe('searching');
    const { state, effects } = play(waiting, tick(1), tick(2));
    expect(state.view.kind).toBe('noDriver');
    // no vibration for a change the rider sees on screen; the tray's alert is for when away
    expect(effects.map((effect) => effect.type)).toEqual(['alertRider']);
  });

  it('judges the age by the maximum of the tariff in force', () => {
    // 11 minutes is 660 seconds: inside the 1800 the screen opened with, but over the 600 the
    // clock event brings. The time itself stays at T0, so the new maximum alone makes the request
    // expire.
    const waiting = shot(shotOf(rideOf({ createdAt: ago(11 * MINUTE) })));
    expect(viewAfter(waiting, { type: 'clock', now: T0, maxAge: 600 })).toBe('noDriver');
  });
});

describe('vibration', () => {
  const statuses = ['pending', 'accepted', 'arrived', 'started', 'done'] as const;
  const buzzes = (effects: RideScreenEffect[]) => effects.filter((e) => e.type === 'buzz').length;

  it('comes with every change of status, never with the first delivery', () => {
    // Five deliveries with five different statuses make four changes; the first has nothing before
    // it to differ from.
    const { effects } = play(...statuses.map((status) => shot(shotOf(rideOf({ status })))));
    expect(buzzes(effects)).toBe(4);
  });

  it('does not come with the first delivery of a ride already under way', () => {
    expect(buzzes(play(shot(shotOf(rideOf({ status: 'started' })))).effects)).toBe(0);
  });

  it('does not come with a delivery that changes only the metadata or the meter', () => {
    // The steps change, in turn, the cache flag, the meter from 100 to 900, and the time. The
    // status is "started" throughout, so none of them may buzz.
    const { effects } = play(
      shot(shotOf(rideOf({ status: 'started', meterM: 100 }), false, true)),
      shot(shotOf(rideOf({ status: 'started', meterM: 100 }))),
      shot(shotOf(rideOf({ status: 'started', meterM: 900 }))),
      { type: 'clock', now: T0 + MINUTE, maxAge: MAX_AGE },
    );
    expect(buzzes(effects)).toBe(0);
  });

  // The two halves guard against opposite mistakes. Comparing with the failed view would buzz for
  // the same "accepted" again; forgetting the status on failure would make "arrived" count as a
  // first delivery and stay silent.
  it('remembers the last status drawn across an unreadable copy of the document', () => {
    const accepted = shot(shotOf(rideOf({ status: 'accepted' })));
    expect(buzzes(play(accepted, shot(failed), accepted).effects)).toBe(0);
    const arrived = shot(shotOf(rideOf({ status: 'arrived' })));
    expect(buzzes(play(accepted, shot(failed), arrived).effects)).toBe(1);
  });
});

describe('alerts for the tray', () => {
  const alerts = (effects: RideScreenEffect[]) =>
    effects.flatMap((effect) => (effect.type === 'alertRider' ? [effect.alert] : []));
  const driver = { driverName: 'سامي', driverCar: 'سكودا بيضاء' };
  // The driver's name and car come first in the spread, so a test can still override them through
  // `keys`.
  const at = (keys: Parameters<typeof rideOf>[0]) => shot(shotOf(rideOf({ ...driver, ...keys })));

  it('come with each new stage, with its title and one line, never with the first delivery', () => {
    // Six deliveries give four alerts: the first is silent, and the second "accepted" changes only
    // the meter. The last alert's body is what to pay instead of the driver and car, since by then
    // the fare is due.
    const { effects } = play(
      at({ status: 'pending' }),
      at({ status: 'accepted' }),
      at({ status: 'accepted', meterM: 0 }),
      at({ status: 'arrived' }),
      at({ status: 'started', meterM: 300 }),
      at({ status: 'done', fare: 15 }),
    );
    expect(alerts(effects)).toEqual([
      { rideId: 'ride-1', title: 'السائق في الطريق إليك', body: 'سامي · سكودا بيضاء' },
      { rideId: 'ride-1', title: 'السائق وصل', body: 'سامي · سكودا بيضاء' },
      { rideId: 'ride-1', title: 'الرحلة جارية', body: 'سامي · سكودا بيضاء' },
      { rideId: 'ride-1', title: 'وصلت بالسلامة', body: 'ادفع للسائق ١٥ ₪ كاش.' },
    ]);
    expect(alerts(play(at({ status: 'arrived' })).effects)).toEqual([]);
  });

  // A rider who cancelled knows it already, so that row has no title and expects an empty list
  // instead of an alert.
  it.each([
    ['driver', 'السائق ألغى الرحلة'],
    ['admin', 'الإدارة ألغت الطلب'],
    ['rider', undefined],
  ])('for a cancel by the %s: %s', (cancelledBy, title) => {
    const { effects } = play(at({ status: 'accepted' }), at({ status: 'cancelled', cancelledBy }));
    expect(alerts(effects).map((alert) => alert.title)).toEqual(title ? [title] : []);
  });

  it('remember the stage across an unreadable copy, so the same stage is not told twice', () => {
    const { effects } = play(
      at({ status: 'accepted' }),
      shot(failed),
      at({ status: 'accepted' }),
      shot(failed),
      at({ status: 'arrived' }),
    );
    expect(alerts(effects).map((alert) => alert.title)).toEqual(['السائق وصل']);
  });
});

describe('asking about alerts', () => {
  it.each([
    [true, [{ type: 'askAlerts' }]],
    [false, []],
  ] as const)('a request just sent: %s', (requested, effects) => {
    // The fourth argument, the ride this one was sent again for, is left undefined so that no
    // effect of awaiting a request mixes with the question about alerts.
    expect(openRideScreen('ride-1', T0, MAX_AGE, undefined, requested).effects).toEqual(effects);
  });
});

describe('a document that cannot be read', () => {
  it('shows the error view and draws the ride again once a later copy reads', () => {
    const ride = rideOf({ status: 'accepted' });
    const broken = play(shot(shotOf(ride)), shot(failed));
    expect(broken.state.view.kind).toBe('failed');
    expect(rideTexts.failed).toBe('صار خطأ في تحميل الرحلة');
    const mended = reduceRideScreen(broken.state, shot(shotOf(ride)));
    expect(mended.state.view).toEqual({ kind: 'onTheWay', ride, fromCache: false });
  });
});

describe('cancelling', () => {
  const searching = shot(shotOf(rideOf({ createdAt: ago(MINUTE) })));

  // A first delivery has no effects of its own, so the whole list compared here is the answer to
  // the cancel event.
  it.each<[string, RideScreenEvent, RideScreenEffect[]]>([
    ['asks first while searching', searching, [{ type: 'confirmCancel' }]],
    [
      'asks first while the driver comes',
      shot(shotOf(rideOf({ status: 'accepted' }))),
      [{ type: 'confirmCancel' }],
    ],
    [
      'asks first once the driver has arrived',
      shot(shotOf(rideOf({ status: 'arrived' }))),
      [{ type: 'confirmCancel' }],
    ],
    ['is not offered once the trip runs', shot(shotOf(rideOf({ status: 'started' }))), []],
    ['is not offered after the end', shot(shotOf(rideOf({ status: 'done' }))), []],
  ])('%s', (_, delivered, effects) => {
    expect(play(delivered, { type: 'cancel' }).effects).toEqual(effects);
  });

  it('does nothing when the rider does not confirm', () => {
    const { state, effects } = play(
      searching,
      { type: 'cancel' },
      { type: 'cancelAnswered', yes: false },
    );
    expect(effects).toEqual([{ type: 'confirmCancel' }]);
    expect(state.view.kind).toBe('searching');
  });

  // Confirming only emits the effect. The view stays "searching" until a delivery shows the ride
  // cancelled, so a refused cancellation leaves nothing to undo on screen.
  it('sends the cancellation once confirmed and leaves the rest to the document', () => {
    const { state, effects } = play(
      searching,
      { type: 'cancel' },
      { type: 'cancelAnswered', yes: true },
    );
    expect(effects.at(-1)).toEqual({ type: 'cancelRide', rideId: 'ride-1' });
    expect(state.view.kind).toBe('searching');
  });

  it('says so when the server refuses it', () => {
    expect(play(searching, { type: 'cancelRefused' }).effects).toEqual([
      { type: 'showMsg', text: 'تعذّر الإلغاء، الرحلة بدأت' },
    ]);
  });
});

describe('retrying after nobody accepted', () => {
  // 40 minutes is past the 30-minute limit, so the delivery lands on "noDriver", the one view a
  // retry is accepted from.
  const expired = (keys: Parameters<typeof rideOf>[0] = {}) =>
    shot(shotOf(rideOf({ createdAt: ago(40 * MINUTE), ...keys })));

  // The order of the two effects matters: the old request is cancelled before the same order is
  // submitted, and `retrying` stays set until an answer to the submission arrives.
  it('cancels the old request and sends the same one again', () => {
    const { state, effects } = play(expired({ fare: 18, pickupDetail: 'البوابة الزرقا' }), {
      type: 'retry',
    });
    expect(state.retrying).toBe(true);
    expect(effects).toEqual([
      { type: 'cancelQuietly', rideId: 'ride-1' },
      {
        type: 'submit',
        order: {
          pickup: PICKUP,
          pickupNote: 'عند المخبز',
          pickupDetail: 'البوابة الزرقا',
          dest: DEST,
          destNote: 'الجامعة',
          fare: 18,
          promo: undefined,
        },
      },
    ]);
  });

  it('sends at most one retry at a time, and only from "no driver"', () => {
    // Two effects are one retry, the quiet cancel and the submit; a second press that got through
    // would make four.
    expect(play(expired(), { type: 'retry' }, { type: 'retry' }).effects).toHaveLength(2);
    expect(play(shot(shotOf(rideOf())), { type: 'retry' }).effects).toEqual([]);
  });

  // A code is dropped only for the four statuses that say it cannot be used. One not yet checked,
  // accepted, or given an unfamiliar status such as "great" is sent again.
  it.each<[string | undefined, string | undefined]>([
    [undefined, 'SAVE20'],
    ['ok', 'SAVE20'],
    ['expired', undefined],
    ['used_up', undefined],
    ['used', undefined],
    ['invalid', undefined],
    ['great', 'SAVE20'],
  ])('with promo status %s sends the code %s', (promoStatus, promo) => {
    expect(retryOrder(rideOf({ promo: 'SAVE20', promoStatus })).promo).toBe(promo);
  });

  it('keeps a request without destination or fare without them', () => {
    const order = retryOrder(rideOf({ dest: undefined, destNote: '' }));
    expect([order.dest, order.fare, order.destNote]).toEqual([undefined, undefined, '']);
  });

  it('opens the new ride once sent, with the way back should the server refuse it', () => {
    // Never settles, because the test needs only its hand-over: the new screen receives it
    // together with the id of the ride to go back to.
    const sent = new Promise<void>(() => undefined);
    const { effects } = play(
      expired(),
      { type: 'retry' },
      {
        type: 'retried',
        request: { id: 'ride-2', sent },
      },
    );
    expect(effects.at(-1)).toEqual({
      type: 'openRide',
      rideId: 'ride-2',
      retried: { from: 'ride-1', sent },
    });
  });

  it('shows a refusal and stays on the old ride, which may then be left', () => {
    // The old ride's cancellation arrives while the retry is still unanswered, so the refusal
    // finds the rider on a cancelled ride. Clearing `retrying` is what lets `finish` work there,
    // as leaving is blocked while a retry is on its way.
    const cancelled = shot(shotOf(rideOf({ status: 'cancelled' })));
    const refused = play(expired(), { type: 'retry' }, cancelled, {
      type: 'retryRefused',
      message: 'استنى نص دقيقة بين كل طلبين',
    });
    expect(refused.effects.at(-1)).toEqual({
      type: 'showMsg',
      text: 'استنى نص دقيقة بين كل طلبين',
    });
    expect(refused.state).toMatchObject({ retrying: false, view: { kind: 'cancelled' } });
    expect(reduceRideScreen(refused.state, { type: 'finish' }).effects).toEqual([
      { type: 'forgetRide' },
    ]);
  });

  it('lets the rider go on after any other failure', () => {
    const { state } = play(expired(), { type: 'retry' }, { type: 'retryFailed' });
    expect(state.retrying).toBe(false);
  });
});

describe("the retried request's answer", () => {
  /** Events on the screen of a request sent again in place of ride-1. */
  function playRetried(...events: RideScreenEvent[]) {
    const first = openRideScreen('ride-2', T0, MAX_AGE, 'ride-1');
    let state = first.state;
    // Unlike `play`, this keeps the effects of the opening, because `awaitRequest` is emitted
    // there. The copy keeps later pushes out of the array the opening returned.
    const effects = [...first.effects];
    for (const event of events) {
      const step = reduceRideScreen(state, event);
      state = step.state;
      effects.push(...step.effects);
    }
    return { state, effects };
  }
  const gone = shot({ kind: 'missing', fromCache: false });
  const spacing = 'استنى نص دقيقة بين كل طلبين';

  it('is awaited from the start; a plain ride screen awaits nothing', () => {
    expect(playRetried().effects).toEqual([{ type: 'awaitRequest' }]);
    expect(openRideScreen('ride-1', T0, MAX_AGE).effects).toEqual([]);
  });

  // The answer and the disappearance can come in either order. While unanswered, a missing
  // document may just not have been written yet; once the request is taken, the same delivery
  // means missing, even if it came earlier and no new one follows.
  it.each<[string, RideScreenEvent[], string]>([
    ['gone while unanswered: waited for', [gone], 'waitingForServer'],
    ['gone once taken: missing', [{ type: 'requestTaken' }, gone], 'missing'],
    ['taken after it went: missing', [gone, { type: 'requestTaken' }], 'missing'],
  ])('%s', (_, events, view) => {
    expect(playRetried(...events).state.view.kind).toBe(view);
  });

  it.each<[string, string | undefined, RideScreenEffect[]]>([
    [
      'a refusal with its message',
      spacing,
      [
        { type: 'showMsg', text: spacing },
        { type: 'restoreRide', rideId: 'ride-1' },
      ],
    ],
    ['any other failure', undefined, [{ type: 'restoreRide', rideId: 'ride-1' }]],
  ])('%s: back on the old ride, stored as the active one again', (_, message, told) => {
    // `openRide` follows only the `restored` event, so the old ride is stored as active before its
    // screen opens. It carries no `retried`, so that screen opens as a plain one and awaits
    // nothing.
    const { state, effects } = playRetried(
      shot(shotOf(rideOf({}, 'ride-2'), true, true)),
      gone,
      { type: 'requestRefused', message },
      { type: 'restored', rideId: 'ride-1' },
    );
    expect(effects).toEqual([
      { type: 'awaitRequest' },
      ...told,
      { type: 'openRide', rideId: 'ride-1' },
    ]);
    expect(state.leaving).toBe(true);
  });

  // After `finish` the ride is already being forgotten, so a refusal adds its message but no
  // `restoreRide`, which would pull the rider back to the old ride.
  it('only tells a rider already leaving for the shell', () => {
    const { effects } = playRetried(
      gone,
      { type: 'finish' },
      {
        type: 'requestRefused',
        message: spacing,
      },
    );
    expect(effects).toEqual([
      { type: 'awaitRequest' },
      { type: 'forgetRide' },
      { type: 'showMsg', text: spacing },
    ]);
  });
});

describe('leaving', () => {
  // The shell opens only in answer to `left`, not straight from the button, so the cancel and the
  // forgetting are ordered first.
  it('gives up an expired request: cancels it and forgets it, then opens the shell', () => {
    const { state, effects } = play(
      shot(shotOf(rideOf({ createdAt: ago(40 * MINUTE) }))),
      { type: 'giveUp' },
      { type: 'left' },
    );
    expect(state.leaving).toBe(true);
    expect(effects).toEqual([
      { type: 'cancelQuietly', rideId: 'ride-1' },
      { type: 'forgetRide' },
      { type: 'openShell' },
    ]);
  });

  it('leaves once however often the button is pressed, and not while a retry is on its way', () => {
    const done = shot(shotOf(rideOf({ status: 'done' })));
    // The first press marks the screen as leaving, and that mark makes the second one a no-op.
    expect(play(done, { type: 'finish' }, { type: 'finish' }).effects).toEqual([
      { type: 'forgetRide' },
    ]);
    const expired = shot(shotOf(rideOf({ createdAt: ago(40 * MINUTE) })));
    // The two effects are those of the retry itself; `finish` and `giveUp` add none while it is
    // unanswered.
    expect(
      play(expired, { type: 'retry' }, { type: 'finish' }, { type: 'giveUp' }).effects,
    ).toHaveLength(2);
  });

  it('leaves a missing or unreadable ride the same way', () => {
    // Neither delivery holds a ride that could be cancelled, so leaving only forgets it, with no
    // `cancelQuietly` as there is when giving up an expired request.
    for (const delivered of [failed, { kind: 'missing', fromCache: false } as const]) {
      expect(play(shot(delivered), { type: 'finish' }).effects).toEqual([{ type: 'forgetRide' }]);
    }
  });
});
