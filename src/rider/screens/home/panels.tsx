// The bottom panel's content for each stage, and the location-off page.
import { tariffText } from '@core/domain/fare';
import { formatKm } from '@core/domain/format';
import type { LatLng } from '@core/domain/position';
import { savedAt, type SavedPlace, type SaveTarget } from '@core/domain/savedPlaces';
import { PlaceSuggestions } from '@core/map';
import {
  ChevronIcon,
  CloseIcon,
  EditIcon,
  HailIcon,
  LocationOffIcon,
  PaymentsIcon,
  PriceTagIcon,
} from '@core/ui/icons';
import { BigButton, StatusHero } from '@core/ui/kit';
import { palette } from '@core/ui/palette';
import { DetailField } from './DetailField';
import { confirmValuesOf, pickupLineOf, type HomeEvent, type HomeState } from './homeState';
import { NoteField } from './NoteField';
import {
  OptionRow,
  PickupLine,
  RecentTile,
  RideOption,
  RouteCard,
  SavedChips,
  SearchBox,
  type SaveOffer,
} from './parts';
import './panels.css';

/**
 * The panels taking these props call no state hooks: they draw from state and report taps and
 * typing through dispatch, so a change shows only once the parent passes a new state.
 */
export interface PanelProps {
  state: HomeState;
  dispatch: (event: HomeEvent) => void;
}

/**
 * The recents list is left out when empty, so screen readers meet no labelled list without items.
 * Its rows are keyed by placeName, so names must be unique within state.recents. A recent without
 * a point can still be picked, but its save prop is undefined, and RecentTile then adds neither
 * the long press nor the hidden hint about it.
 */
export function HomePanel({ state, dispatch }: PanelProps) {
  return (
    <div className="home-panel">
      <h1 className="home-panel__title">وين رايح؟</h1>
      <SearchBox
        text="ابحث عن وجهتك أو حددها على الخريطة"
        action={() => dispatch({ type: 'startDest' })}
      />
      {state.recents.length > 0 && (
        <ul className="home-panel__recents" aria-label="وجهات سابقة">
          {state.recents.map((recent) => (
            <li key={recent.placeName}>
              <RecentTile
                label={recent.placeName}
                action={() => dispatch({ type: 'pickRecent', recent })}
                save={recent.point && (() => dispatch({ type: 'saveRecent', recent }))}
              />
            </li>
          ))}
        </ul>
      )}
      <div className="home-panel__pickup">
        <PickupLine text={pickupLineOf(state)} action={() => dispatch({ type: 'startPickup' })} />
      </div>
    </div>
  );
}

/**
 * PickPanel reads either entry through one variable, so both must keep the same four keys.
 */
const PICK_TEXTS = {
  dest: {
    title: 'حدد وجهتك',
    subtitle: 'حرّك الخريطة لحد ما الدبوس يصير على المكان',
    hint: 'اسم المكان (مثلاً: مستشفى الشفاء)',
    confirm: 'تأكيد الوجهة',
  },
  pickup: {
    title: 'وين يستناك السائق؟',
    subtitle: 'حط الدبوس على مكانك بالزبط، واكتب وصف يساعد السائق يلاقيك',
    hint: 'معلم قريب، مثلاً: جنب مسجد الكنز',
    confirm: 'تأكيد مكان الانطلاق',
  },
} as const;

export interface PickPanelProps extends PanelProps {
  /**
   * Decides more than the wording: it also picks the state field being typed into, and whether the
   * panel ends with the pickup description or with the button for ordering by name alone.
   */
  forDestination: boolean;
  /** Confirms the pin at the map's present centre. */
  confirmPin: () => void;
  /**
   * Where the map points, so that nearer places come first among the suggestions; none before
   * the map is drawn, when choosing a place could not bring the pin onto it.
   */
  mapCenter: LatLng | undefined;
  /**
   * Used twice: drawn as chips above the title, which disappear when the list is empty, and handed
   * to the suggestions under the text box.
   */
  saved: readonly SavedPlace[];
}

/**
 * One panel serves both ends of the ride. Typed text goes out as a 'typed' event and comes back
 * through state, where it is both the box's value and the suggestion query. The confirm button
 * calls confirmPin instead of dispatching, and passes it neither a name nor a point.
 */
export function PickPanel({
  state,
  dispatch,
  forDestination,
  confirmPin,
  mapCenter,
  saved,
}: PickPanelProps) {
  const texts = forDestination ? PICK_TEXTS.dest : PICK_TEXTS.pickup;
  // The same key reads the text from state and names the field in the 'typed' event, so the box,
  // the query and the update stay on one field. For a pickup, this note is separate from
  // pickupDetail, which has its own input further down.
  const field = forDestination ? 'destNote' : 'pickupNote';
  // a saved place is chosen as a suggestion is: it names the place and brings the pin onto it
  const choose = (place: SaveTarget) =>
    dispatch({ type: 'placeChosen', name: place.name, point: place.point });
  return (
    <div className="pick-panel">
      {saved.length > 0 && <SavedChips places={saved} choose={choose} />}
      <h1 className="pick-panel__title">{texts.title}</h1>
      <p className="pick-panel__subtitle">{texts.subtitle}</p>
      <NoteField
        value={state[field]}
        onChange={(text) => dispatch({ type: 'typed', field, text })}
        hint={texts.hint}
        destination={forDestination}
      />
      {mapCenter && (
        <PlaceSuggestions query={state[field]} near={mapCenter} saved={saved} onChoose={choose} />
      )}
      {!forDestination && (
        <div className="pick-panel__detail">
          <DetailField
            value={state.pickupDetail}
            onChange={(text) => dispatch({ type: 'typed', field: 'pickupDetail', text })}
            autoFocus={false}
          />
        </div>
      )}
      <div className="pick-panel__confirm">
        <BigButton label={texts.confirm} style="primary" height={56} action={confirmPin} />
      </div>
      {forDestination && (
        <button
          type="button"
          className="pick-panel__by-name"
          onClick={() => dispatch({ type: 'destByName' })}
        >
          مش لاقيها على الخريطة؟ اطلب بالاسم بس
        </button>
      )}
    </div>
  );
}

/**
 * Compared with undefined rather than tested for truth, so a distance of 0 still reads as a
 * distance. Without a distance the rider sees the tariff; with one, the approximate length and a
 * note that the meter sets the final price.
 */
const rideSubtitle = (state: HomeState, roadKm: number | undefined): string =>
  roadKm === undefined
    ? tariffText(state.tariff)
    : `${formatKm(roadKm)} تقريباً · النهائية حسب العداد`;

/**
 * Nothing is kept here between renders: texts, prices and save offers are worked out again from
 * state and saved each time. The cash row gets no action, so OptionRow draws it as plain content,
 * not a button.
 */
export function ConfirmPanel({
  state,
  dispatch,
  saved,
}: PanelProps & { saved: readonly SavedPlace[] }) {
  // The fares go to RideOption as they are. With a fare of 20 and a discounted fare of 15, it
  // strikes through the 20 and shows the 15 as the price; with no fare it drops the "~" that marks
  // an estimate.
  const values = confirmValuesOf(state);
  // A place without a point yields undefined, and RouteRow then draws no save button for it.
  // Otherwise the offer carries the result of savedAt for that point, which the button receives
  // next to its action.
  const offer = (point: LatLng | undefined, action: () => void): SaveOffer | undefined =>
    point && { action, saved: savedAt(saved, point) };
  // The pick panel stores this text as typed, so it may be only spaces. Trimmed, "   " becomes '',
  // which falls through || to the prompt and leaves the row unhighlighted; ?? would show an empty
  // subtitle instead.
  const detail = state.pickupDetail.trim();
  // Chooses between two rows that both open the promo sheet: an applied code shows itself, its
  // deal and a remove button, while no code shows an invitation and a chevron.
  const { promo } = state;
  return (
    <div className="confirm-panel">
      <RouteCard
        pickupText={values.pickupText}
        destText={values.destText}
        pickupAction={() => dispatch({ type: 'startPickup' })}
        destAction={() => dispatch({ type: 'startDest' })}
        pickupSave={offer(state.pickup, () => dispatch({ type: 'savePlace', place: 'pickup' }))}
        destSave={offer(state.dest, () => dispatch({ type: 'savePlace', place: 'dest' }))}
      />
      <OptionRow
        icon={HailIcon}
        title="وين يستناك السائق بالزبط؟"
        subtitle={detail || 'اكتب وصف للمكان، مثلاً: قدام البوابة الزرقا جنب الصيدلية'}
        action={() => dispatch({ type: 'openDetail' })}
        trailing={<EditIcon size={20} color={palette.muted} />}
        highlighted={detail !== ''}
      />
      <div className="confirm-panel__gap">
        <RideOption
          fare={values.fare}
          discountedFare={values.discountedFare}
          subtitle={rideSubtitle(state, values.roadKm)}
        />
      </div>
      <div className="confirm-panel__gap">
        <OptionRow
          icon={PaymentsIcon}
          title="كاش"
          subtitle="الدفع للسائق آخر الرحلة"
          highlighted={false}
        />
      </div>
      <hr className="confirm-panel__divider" />
      {promo ? (
        <OptionRow
          icon={PriceTagIcon}
          title={promo.code}
          subtitle={promo.deal.label}
          action={() => dispatch({ type: 'openPromo' })}
          trailingButton={{
            label: 'شيل الكود',
            icon: CloseIcon,
            // OptionRow places this button beside the row's main one, not inside it, so removing
            // the code does not also dispatch 'openPromo'.
            action: () => dispatch({ type: 'removePromo' }),
          }}
          highlighted
        />
      ) : (
        <OptionRow
          icon={PriceTagIcon}
          title="كود خصم"
          subtitle="عندك كود؟ ضيفه هون"
          action={() => dispatch({ type: 'openPromo' })}
          trailing={<ChevronIcon size={20} color={palette.muted} />}
          highlighted={false}
        />
      )}
      <div className="confirm-panel__send">
        <BigButton
          label="اطلب مشوار"
          style="primary"
          height={56}
          busy={state.sending}
          action={() => dispatch({ type: 'request' })}
        />
      </div>
    </div>
  );
}

export interface LocationOffProps {
  /**
   * Reaches only the button that turns location on; the one for choosing by hand stays usable
   * while that is in progress.
   */
  busy: boolean;
  enable: () => void;
  byHand: () => void;
}

/** In place of the map while the phone gives no position and no pickup is set. */
export function LocationOff({ busy, enable, byHand }: LocationOffProps) {
  // The subtitle is a string in braces because a quoted JSX attribute does not process escapes:
  // there, \n would be a backslash and a letter, not a line break.
  return (
    <div className="location-off">
      <div className="location-off__hero">
        <StatusHero
          icon={LocationOffIcon}
          title="شغّل الموقع (GPS)"
          subtitle={'عشان السائق يعرف وين يوصلك.\nالـ GPS ما بيستهلك إنترنت أبداً.'}
          color={palette.primary}
          tinted
          size={96}
        />
      </div>
      <BigButton label="تشغيل الموقع" style="primary" height={56} busy={busy} action={enable} />
      <div className="location-off__manual">
        <BigButton
          label="بحدد مكاني على الخريطة بإيدي"
          style="outline"
          height={56}
          action={byHand}
        />
      </div>
    </div>
  );
}
