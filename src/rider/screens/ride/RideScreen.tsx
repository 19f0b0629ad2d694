/*
 * Runs the ride page as a state machine: events go to `reduceRideScreen`, which answers with a new
 * state and effects, and `rideScreenEffects` carries those effects out and reports back with
 * further events. Live ride snapshots and the clock enter as events too, so the views never decide
 * a stage themselves. `_Stage` turns the current view into one component and wires its buttons to
 * events. Where leaving or restoring touches the stored active ride, the store is written before
 * the event that lets the screen move on.
 */
import { useCallback, useEffect } from 'react';
import { Tariff } from '@core/cloud/liveConfig';
import { cancelRide, RideRequestError, sendRide } from '@core/cloud/rideRequest';
import { watchRide } from '@core/cloud/watchRide';
import type { TariffValues } from '@core/domain/tariff';
import { reportFatal } from '@core/platform/crashReporting';
import type { LocalStore } from '@core/platform/localStore';
import { rideAlertsOf, type RideAlerts } from '@core/platform/rideAlerts';
import { confirmSheet } from '@core/ui/confirmSheet';
import { buzz } from '@core/ui/contact';
import { BellIcon } from '@core/ui/icons';
import { showMsg } from '@core/ui/messages';
import { useNavigation, type Navigation } from '@core/ui/navigation';
import { useNow } from '@core/ui/useNow';
import { useObservable } from '@core/ui/useObservable';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import { ride as ridePage, shell } from '@rider/pages';
import { Cancelled, Done, Message, NoDriver } from './endViews';
import { Progress } from './layout';
import { OnTheWay } from './OnTheWay';
import {
  openRideScreen,
  reduceRideScreen,
  rideTexts,
  type RetriedRequest,
  type RideScreenEffect,
  type RideScreenEvent,
  type RideScreenState,
} from './rideState';
import { Searching } from './Searching';
import './ride.css';

/** The screen is redrawn this often, so a waiting request turns into "no driver" by itself. */
const TICK_MS = 60_000;

/**
 * `retried` and `requested` describe how the page was opened; `retried` also carries the promise
 * of the request still on its way.
 */
export interface RideScreenProps {
  store: LocalStore;
  rideId: string;
  /** The ride is a request sent again from a ride nobody took, not yet answered by the server. */
  retried?: RetriedRequest | undefined;
  /** The rider has just sent the request from the home screen. */
  requested?: boolean | undefined;
}

/**
 * What the effects need from outside the reducer, gathered so that the reducer itself stays free
 * of navigation, storage and notifications.
 */
interface RideScreenServices {
  nav: Navigation;
  store: LocalStore;
  retried: RetriedRequest | undefined;
  alerts: RideAlerts;
}

/** Asks once whether to alert the rider while the app is away; any answer but yes is a no. */
async function askAlerts(alerts: RideAlerts): Promise<void> {
  const yes = await confirmSheet({
    title: 'نخبرك أول بأول؟',
    message: 'بنبعتلك إشعار لما يقبل السائق طلبك ولما يوصل، حتى لو طلعت من التطبيق أو سكّرت الشاشة.',
    confirm: 'اسمح بالإشعارات',
    cancel: 'مش هلأ',
    icon: BellIcon,
    style: 'primary',
  });
  // A no is acted on as well, through `turnOff`, instead of just closing the sheet.
  await (yes ? alerts.turnOn() : alerts.turnOff());
}

/**
 * Builds the runner that performs the reducer's effects. Results go back as events and never
 * straight into the state, which keeps all stage changes in `reduceRideScreen`.
 */
function rideScreenEffects({
  nav,
  store,
  retried,
  alerts,
}: RideScreenServices): RunEffect<RideScreenEvent, RideScreenEffect> {
  return async (effect, { dispatch, shown }) => {
    switch (effect.type) {
      case 'buzz':
        buzz();
        return;
      case 'alertRider':
        // Not awaited: the effect ends at once, and nothing on the screen depends on the alert's
        // outcome.
        void alerts.alert(effect.alert);
        return;
      case 'askAlerts':
        // The order matters: `shown()` is read after the wait for `shouldAsk()`, so a screen left
        // in the meantime doesn't open the question over another page.
        if ((await alerts.shouldAsk()) && shown()) await askAlerts(alerts);
        return;
      case 'confirmCancel': {
        const yes = await confirmSheet({
          title: 'إلغاء الطلب؟',
          message: 'إذا لغيت هلأ، بنوقف البحث عن سائق. بتقدر تطلب من جديد بأي وقت.',
          confirm: 'نعم، ألغِ الطلب',
          cancel: 'لا، كمّل',
        });
        // Both answers are dispatched, so the reducer also learns that the rider chose to keep the
        // request.
        dispatch({ type: 'cancelAnswered', yes });
        return;
      }
      case 'cancelRide':
        // the local copy turns cancelled at once; only a refusal by the server matters here
        cancelRide(effect.rideId).catch(() => dispatch({ type: 'cancelRefused' }));
        return;
      case 'cancelQuietly':
        // The same call as above, but a refusal changes nothing on the screen. The empty catch is
        // still needed, or the rejection would go unhandled.
        cancelRide(effect.rideId).catch(() => undefined);
        return;
      case 'submit':
        try {
          // `retried` is dispatched only once `sendRide` has resolved; until then the screen stays
          // in its retrying state.
          dispatch({ type: 'retried', request: await sendRide(store, effect.order, reportFatal) });
        } catch (error) {
          // A `RideRequestError` carries a message meant for the rider, so its text travels with
          // the event. Anything else is unexpected: the event goes out without a text and the
          // error is reported.
          if (error instanceof RideRequestError) {
            dispatch({ type: 'retryRefused', message: error.message });
          } else {
            dispatch({ type: 'retryFailed' });
            reportFatal(error);
          }
        }
        return;
      case 'awaitRequest':
        try {
          // Waits for the request that the previous page sent. Without a `retried` prop this
          // awaits undefined, and `requestTaken` follows straight away.
          await retried?.sent;
          dispatch({ type: 'requestTaken' });
        } catch (error) {
          // The same split as in `submit`, folded into one event: an undefined message stands for
          // an error that has no text for the rider.
          const told = error instanceof RideRequestError;
          dispatch({ type: 'requestRefused', message: told ? error.message : undefined });
          if (!told) reportFatal(error);
        }
        return;
      case 'restoreRide':
        // Awaited first, so `restored` is dispatched only when the store already points at the old
        // ride again. If the write fails, the event isn't sent.
        await store.setActiveRide(effect.rideId);
        dispatch({ type: 'restored', rideId: effect.rideId });
        return;
      case 'showMsg':
        showMsg(effect.text);
        return;
      case 'forgetRide':
        // Clearing the active ride comes before `left`, so the screen can't move on while the
        // store still names this ride.
        await store.setActiveRide(undefined);
        dispatch({ type: 'left' });
        return;
      case 'openRide':
        // Swaps this page for the other ride's page and hands over the pending request, which the
        // new page then awaits through `awaitRequest`.
        nav.replace(ridePage(store, effect.rideId, effect.retried));
        return;
      case 'openShell':
        nav.replaceAll(shell(store));
        return;
    }
  };
}

/** Follows one ride request live, from the search for a driver until the rider leaves it. */
export function RideScreen({ store, rideId, retried, requested }: RideScreenProps) {
  const nav = useNavigation();
  const tariff = useObservable(Tariff);
  const now = useNow(TICK_MS);
  // Taken out of the tariff so that the clock effect below depends on this one number and not on
  // the whole tariff object.
  const { pendingRideMaxAge } = tariff;

  // The opening state is worked out from the time of opening, the age limit and how the page was
  // reached, before any snapshot has arrived.
  const [state, dispatch] = useScreen(
    reduceRideScreen,
    () => openRideScreen(rideId, Date.now(), pendingRideMaxAge, retried?.from, requested),
    rideScreenEffects({ nav, store, retried, alerts: rideAlertsOf(store) }),
  );

  // React calls the function returned by `watchRide` on unmount and before watching another
  // `rideId`, so one subscription is open at a time.
  useEffect(
    () => watchRide(rideId, (shot) => dispatch({ type: 'shot', shot })),
    [rideId, dispatch],
  );
  // Runs on each tick and also when the age limit changes, so a new limit from the live tariff
  // counts without waiting for the next tick. Between ticks a request can be up to about a minute
  // past its limit.
  useEffect(() => {
    dispatch({ type: 'clock', now, maxAge: pendingRideMaxAge });
  }, [now, pendingRideMaxAge, dispatch]);

  // Takes an event and returns a click handler for it. `on` itself is stable, but each call makes
  // a new handler, so children can't rely on an unchanged callback prop.
  const on = useCallback((event: RideScreenEvent) => () => dispatch(event), [dispatch]);
  return (
    <main className="ride-screen" aria-label="مشوارك">
      <_Stage state={state} on={on} tariff={tariff} />
    </main>
  );
}

interface StageProps {
  state: RideScreenState;
  on: (event: RideScreenEvent) => () => void;
  tariff: TariffValues;
}

/** The view of the present stage, wired to the screen's events. */
function _Stage({ state, on, tariff }: StageProps) {
  const { view, leaving, retrying } = state;
  // Shared by the views that simply end the ride page. `noDriver` sends `giveUp` instead, which
  // lets the reducer treat leaving an unanswered request differently.
  const finish = on({ type: 'finish' });
  switch (view.kind) {
    case 'loading':
      return (
        <div className="ride-centre">
          <Progress label="جاري تحميل الرحلة" />
        </div>
      );
    case 'waitingForServer':
      return (
        <div className="ride-centre">
          <p className="ride-muted" role="status">
            {rideTexts.waitingForServer}
          </p>
        </div>
      );
    // `view.kind` doubles as the key into `rideTexts`, so another kind added to this branch needs
    // a text under the same name.
    case 'failed':
    case 'missing':
      return <Message text={rideTexts[view.kind]} leaving={leaving} onBack={finish} />;
    case 'searching':
      return (
        <Searching
          ride={view.ride}
          pendingWrites={view.pendingWrites}
          fromCache={view.fromCache}
          tariff={tariff}
          onCancel={on({ type: 'cancel' })}
        />
      );
    case 'onTheWay':
      return (
        <OnTheWay
          ride={view.ride}
          fromCache={view.fromCache}
          tariff={tariff}
          onCancel={on({ type: 'cancel' })}
        />
      );
    case 'done':
      return <Done ride={view.ride} leaving={leaving} onNewRequest={finish} />;
    // The single button here is held back by leaving and by a retry alike, so the two flags are
    // merged; `NoDriver` has a button for each and gets them separately.
    case 'cancelled':
      return (
        <Cancelled
          ride={view.ride}
          pendingWrites={view.pendingWrites}
          busy={leaving || retrying}
          onNewRequest={finish}
        />
      );
    case 'noDriver':
      return (
        <NoDriver
          ride={view.ride}
          tariff={tariff}
          retrying={retrying}
          leaving={leaving}
          onRetry={on({ type: 'retry' })}
          onBack={on({ type: 'giveUp' })}
        />
      );
  }
}
