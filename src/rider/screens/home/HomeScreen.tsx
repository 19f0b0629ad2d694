import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Tariff } from '@core/cloud/liveConfig';
import { ridesOf } from '@core/cloud/riderRides';
import { refreshBlocked, RideRequestError, submitRide } from '@core/cloud/rideRequest';
import { signedInUser } from '@core/cloud/phoneSignIn';
import type { LatLng } from '@core/domain/position';
import type { Ride } from '@core/domain/ride';
import type { SavedPlace } from '@core/domain/savedPlaces';
import { DravMap, mapCenterOf, MapController, MapPin, PinKind } from '@core/map';
import { reportFatal } from '@core/platform/crashReporting';
import { onAppResume } from '@core/platform/lifecycle';
import { LocalStore } from '@core/platform/localStore';
import { currentLocation } from '@core/platform/location';
import type { Observable } from '@core/lib/observable';
import { openSavePlaceSheet } from '@core/screens/savedPlaces/placeSheets';
import { callPhone } from '@core/ui/contact';
import { leadToLocationSettings } from '@core/ui/locationHelp';
import { BackIcon, MyLocationIcon, SupportIcon } from '@core/ui/icons';
import { MapWithPanel, SheetPanel } from '@core/ui/kit';
import { clearMsg, showMsg } from '@core/ui/messages';
import { useBackHandler, useNavigation, type Navigation } from '@core/ui/navigation';
import { useObservable } from '@core/ui/useObservable';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import { prepareRide, ride as ridePage } from '@rider/pages';
import { AnimatedHeight } from './AnimatedHeight';
import { frameRoute } from './framing';
import {
  greetingOf,
  homeMessages,
  openHome,
  PLACE_ZOOM,
  recentsOf,
  reduceHome,
  type HomeEffect,
  type HomeEvent,
  type HomeState,
} from './homeState';
import { ConfirmPanel, HomePanel, LocationOff, PickPanel } from './panels';
import { CenterPin, Greeting, RoundButton } from './parts';
import { openDetailSheet, openPromoSheet } from './sheets';
import './HomeScreen.css';

/** How many of the rider's latest rides the recent places are taken from. */
const RECENT_RIDES = 15;
const FIT_MARGIN = { left: 48, top: 48, right: 48, bottom: 48 };

export interface HomeScreenProps {
  store: LocalStore;
  /** A past ride to request again; the screen takes it over and empties the value. */
  repeat: Observable<Ride | undefined>;
  /** Whether the shell shows this tab, so that system back belongs to it. */
  active: boolean;
}

interface Services {
  store: LocalStore;
  map: MapController;
  nav: Navigation;
  /** The screen's element, in which the route is framed; none before it is drawn. */
  screen: HTMLDivElement | null;
}

function moveCamera(map: MapController, point: HomeEffect & { type: 'move' }): void {
  try {
    map.moveTo(point.point, point.zoom);
  } catch {
    // a map not drawn yet opens on the pickup anyway
  }
}

/** The screen's effects: the camera, the device, the database, sheets and navigation. */
function homeEffects({ store, map, nav, screen }: Services): RunEffect<HomeEvent, HomeEffect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      case 'move':
        moveCamera(map, effect);
        return;
      case 'fitRoute':
        // once the next frame is drawn, the map has its new size and pins
        requestAnimationFrame(() => frameRoute(map, screen, effect.points));
        return;
      case 'centerOn':
        try {
          moveCamera(map, { type: 'move', point: effect.point, zoom: map.camera().zoom });
        } catch {
          // not drawn: nothing was tapped
        }
        return;
      case 'locate':
        dispatch({ type: 'located', position: await currentLocation() });
        return;
      case 'openLocationSettings':
        await leadToLocationSettings();
        dispatch({ type: 'locate' });
        return;
      case 'loadRecents':
        await loadRecents(dispatch);
        return;
      case 'refreshBlocked':
        refreshBlocked();
        return;
      case 'showMsg':
        showMsg(effect.text);
        return;
      case 'clearMsg':
        clearMsg();
        return;
      case 'openDetail':
        dispatch({
          type: 'detailClosed',
          text: await openDetailSheet(effect.initial),
          thenRequest: effect.thenRequest,
        });
        return;
      case 'openPromo':
        dispatch({ type: 'promoClosed', check: await openPromoSheet(effect.initial) });
        return;
      case 'openSavePlace':
        await openSavePlaceSheet(store, effect.target);
        return;
      case 'submit':
        // another tab of this rider may have sent its request meanwhile: that ride is followed
        if (store.activeRideId !== undefined) {
          dispatch({ type: 'alreadyActive', rideId: store.activeRideId });
          return;
        }
        try {
          dispatch({ type: 'sent', rideId: await submitRide(store, effect.order, reportFatal) });
        } catch (error) {
          const message =
            error instanceof RideRequestError ? error.message : homeMessages.sendFailed;
          dispatch({ type: 'sendFailed', message });
        }
        return;
      case 'openRide':
        nav.replaceAll(ridePage(store, effect.rideId, undefined, true));
        return;
    }
  };
}

/**
 * What the cache knows first, then the server's view; a failed read leaves the list alone. The
 * rider is the one the device has on record while the sign-in service is still checking it over
 * the network, which on a start without network takes long to fail.
 */
async function loadRecents(dispatch: (event: HomeEvent) => void): Promise<void> {
  for (const source of ['cache', 'server'] as const) {
    try {
      const user = await signedInUser();
      if (user === undefined) return;
      const page = await ridesOf('rider', user.uid, { limit: RECENT_RIDES, source });
      // the recent places are taken from a whole answer or not at all
      if (page.unreadable.length > 0) continue;
      dispatch({ type: 'recentsLoaded', recents: recentsOf(page.rides) });
    } catch {
      // the other read still runs
    }
  }
}

function pinsOf({ stage, pickup, dest }: Pick<HomeState, 'stage' | 'pickup' | 'dest'>): MapPin[] {
  const pins: MapPin[] = [];
  // while the pickup is picked, the centre pin stands for it
  if (pickup && stage !== 'pickPickup') pins.push(new MapPin(pickup, PinKind.pickup));
  if (dest && (stage === 'pickPickup' || stage === 'confirm')) {
    pins.push(new MapPin(dest, PinKind.dest));
  }
  return pins;
}

function StagePanel({
  state,
  dispatch,
  map,
  saved,
}: {
  state: HomeState;
  dispatch: (event: HomeEvent) => void;
  map: MapController;
  saved: readonly SavedPlace[];
}) {
  const confirmPin = () => dispatch({ type: 'confirmPin', center: mapCenterOf(map) });
  switch (state.stage) {
    case 'home':
      return <HomePanel state={state} dispatch={dispatch} />;
    case 'pickDest':
    case 'pickPickup':
      return (
        <PickPanel
          key={state.stage}
          state={state}
          dispatch={dispatch}
          forDestination={state.stage === 'pickDest'}
          confirmPin={confirmPin}
          mapCenter={mapCenterOf(map)}
          saved={saved}
        />
      );
    case 'confirm':
      return <ConfirmPanel state={state} dispatch={dispatch} saved={saved} />;
  }
}

interface OverlayProps extends Pick<HomeState, 'stage' | 'mapMoving' | 'locating'> {
  greeting: string;
  supportPhone: string;
  dispatch: (event: HomeEvent) => void;
}

/** What stands over the map: the centre pin while a place is picked, and the round buttons. */
function homeOverlays({
  stage,
  mapMoving,
  locating,
  greeting,
  supportPhone,
  dispatch,
}: OverlayProps): Record<string, ReactNode> {
  const picking = stage === 'pickDest' || stage === 'pickPickup';
  return {
    pin: picking ? <CenterPin destination={stage === 'pickDest'} raised={mapMoving} /> : undefined,
    top: (
      <div className="home-top-row">
        {stage === 'home' ? (
          <Greeting text={greeting} />
        ) : (
          <RoundButton
            label="رجوع"
            icon={BackIcon}
            color="ink"
            action={() => dispatch({ type: 'back' })}
          />
        )}
        {supportPhone !== '' && (
          <RoundButton
            label="اتصال بالدعم"
            icon={SupportIcon}
            color="ink"
            action={() => void callPhone(supportPhone)}
          />
        )}
      </div>
    ),
    locate:
      stage === 'confirm' ? undefined : (
        <div className="home-locate">
          <RoundButton
            label="موقعي الحالي"
            icon={MyLocationIcon}
            color="primary"
            busy={locating}
            action={() => dispatch({ type: 'locate' })}
          />
        </div>
      ),
  };
}

/** The first tab: the city map, where a ride is put together and sent. */
export function HomeScreen({ store, repeat, active }: HomeScreenProps) {
  const nav = useNavigation();
  const [map] = useState(() => new MapController());
  const [screen, setScreen] = useState<HTMLDivElement | null>(null);
  const tariff = useObservable(Tariff);
  const saved = useObservable(LocalStore.savedPlaces);
  const [state, dispatch] = useScreen(
    reduceHome,
    () => openHome(tariff),
    homeEffects({ store, map, nav, screen }),
  );

  useEffect(() => {
    dispatch({ type: 'tariffChanged', tariff });
  }, [dispatch, tariff]);

  useEffect(() => onAppResume(() => dispatch({ type: 'resumed' })), [dispatch]);

  useEffect(prepareRide, []);

  // a ride is taken over once: the value is emptied as it is read
  useEffect(
    () =>
      repeat.subscribe(() => {
        const ride = repeat.get();
        if (!ride) return;
        repeat.set(undefined);
        dispatch({ type: 'repeat', ride });
      }),
    [repeat, dispatch],
  );

  useBackHandler(() => {
    if (!active || state.stage === 'home') return false;
    dispatch({ type: 'back' });
    return true;
  });

  const { stage, pickup, dest, mapMoving, locating } = state;
  const picking = stage === 'pickDest' || stage === 'pickPickup';
  // The map and the buttons over it are made again only when what they show changes: a key
  // typed into a name field redraws the panel alone.
  const pins = useMemo(() => pinsOf({ stage, pickup, dest }), [stage, pickup, dest]);
  const straightLine = useMemo(
    () => (stage === 'confirm' ? [pickup, dest].filter((point) => point !== undefined) : []),
    [stage, pickup, dest],
  );
  const onTap = useCallback((point: LatLng) => dispatch({ type: 'mapTapped', point }), [dispatch]);
  const onMove = useCallback(
    (byGesture: boolean) => dispatch({ type: 'mapMoved', byGesture }),
    [dispatch],
  );
  const mapView = useMemo(
    () => (
      <DravMap
        controller={map}
        center={pickup}
        {...(pickup && { zoom: PLACE_ZOOM })}
        pins={pins}
        straightLine={straightLine}
        fitMargin={FIT_MARGIN}
        {...(picking && { onTap, onMove })}
      />
    ),
    [map, pickup, pins, straightLine, picking, onTap, onMove],
  );
  const greeting = greetingOf(store.name);
  const { supportPhone } = state.tariff;
  const overlays = useMemo(
    () => homeOverlays({ stage, mapMoving, locating, greeting, supportPhone, dispatch }),
    [stage, mapMoving, locating, greeting, supportPhone, dispatch],
  );

  if (state.locationOff) {
    return (
      <LocationOff
        busy={state.locating}
        enable={() => dispatch({ type: 'enableLocation' })}
        byHand={() => dispatch({ type: 'pickByHand' })}
      />
    );
  }

  return (
    <div className="home-screen" ref={setScreen}>
      <MapWithPanel
        map={mapView}
        overlays={overlays}
        panel={
          <SheetPanel handle padding="10px 20px 16px">
            <AnimatedHeight onSettled={() => dispatch({ type: 'panelSettled' })}>
              <StagePanel state={state} dispatch={dispatch} map={map} saved={saved} />
            </AnimatedHeight>
          </SheetPanel>
        }
      />
    </div>
  );
}
