// The small pieces of the home screen: stateless, drawn from the screen's state.
import { useId, type ReactNode } from 'react';
import { formatFare } from '@core/domain/format';
import type { SavedPlace } from '@core/domain/savedPlaces';
import { kindIcon } from '@core/ui/kindIcon';
import { SavePlaceButton } from '@core/screens/savedPlaces/SavePlaceButton';
import {
  ClockIcon,
  EditIcon,
  FlagIcon,
  HistoryIcon,
  PersonIcon,
  SearchIcon,
  TaxiIcon,
  WavingHandIcon,
  type Icon,
} from '@core/ui/icons';
import { PlaceDot } from '@core/ui/kit';
import { useLongPress } from '@core/ui/useLongPress';
import './parts.css';

export function Greeting({ text }: { text: string }) {
  return (
    <p className="greeting">
      <WavingHandIcon size={20} />
      <span>{text}</span>
    </p>
  );
}

export function SearchBox({ text, action }: { text: string; action: () => void }) {
  return (
    <button type="button" className="search-box pressable" onClick={action}>
      <SearchIcon size={26} />
      <span className="search-box__text">{text}</span>
      <span className="search-box__chip" aria-hidden="true">
        <ClockIcon size={16} />
        هلأ
      </span>
    </button>
  );
}

export interface RecentTileProps {
  label: string;
  action: () => void;
  /** Keeps the place among the rider's places: a long press, or the context menu. */
  save: (() => void) | undefined;
}

export function RecentTile({ label, action, save }: RecentTileProps) {
  const hintId = useId();
  const held = useLongPress(save ?? (() => undefined));
  return (
    <>
      <button
        type="button"
        className="recent-tile pressable"
        onClick={action}
        aria-describedby={save && hintId}
        {...(save && held)}
      >
        <span className="recent-tile__circle">
          <HistoryIcon size={20} />
        </span>
        <span className="recent-tile__label">{label}</span>
      </button>
      {/* beside the button, not in it: the button's name stays the place's */}
      {save && (
        <span id={hintId} className="visually-hidden">
          ضغطة مطوّلة بتحفظه بأماكنك
        </span>
      )}
    </>
  );
}

export interface SavedChipsProps {
  places: readonly SavedPlace[];
  choose: (place: SavedPlace) => void;
}

/** The rider's saved places, one tap from being the place picked. */
export function SavedChips({ places, choose }: SavedChipsProps) {
  return (
    <ul className="saved-chips" aria-label="أماكني المحفوظة">
      {places.map((place) => {
        const IconOf = kindIcon(place.kind);
        return (
          <li key={`${place.kind} ${place.name}`}>
            <button type="button" className="saved-chip pressable" onClick={() => choose(place)}>
              <IconOf size={16} />
              <span className="saved-chip__name">{place.name}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function PickupLine({ text, action }: { text: string; action: () => void }) {
  return (
    <button type="button" className="pickup-line pressable" onClick={action}>
      <PlaceDot destination={false} size={12} />
      <span className="pickup-line__caption">من: </span>
      <span className="pickup-line__text">{text}</span>
      <span className="pickup-line__change">تغيير</span>
    </button>
  );
}

/** The pin over the map's centre while a place is picked; its foot marks the camera centre. */
export function CenterPin({ destination, raised }: { destination: boolean; raised: boolean }) {
  const IconOf = destination ? FlagIcon : PersonIcon;
  return (
    <div
      className={`center-pin${destination ? ' center-pin--dest' : ''}${raised ? ' center-pin--raised' : ''}`}
      aria-hidden="true"
    >
      <span className="center-pin__head">
        <IconOf size={18} />
      </span>
      <span className="center-pin__stem" />
      <span className="center-pin__shadow" />
    </div>
  );
}

interface RouteRowProps {
  caption: string;
  text: string;
  destination: boolean;
  action: () => void;
  /** Keeps the place among the rider's places; none for a place without a position. */
  save: SaveOffer | undefined;
}

/** Saving a place of the route: what keeps it, and the saved place already there. */
export interface SaveOffer {
  readonly action: () => void;
  readonly saved: SavedPlace | undefined;
}

function RouteRow({ caption, text, destination, action, save }: RouteRowProps) {
  return (
    <div className="route-card__line">
      <button type="button" className="route-card__row pressable" onClick={action}>
        <PlaceDot destination={destination} size={12} />
        <span className="route-card__texts text-column">
          <span className="route-card__caption">{caption}</span>
          <span className="route-card__text">{text}</span>
        </span>
        <EditIcon size={18} />
      </button>
      {save && (
        <SavePlaceButton
          label={destination ? 'احفظ الوجهة' : 'احفظ مكان الانطلاق'}
          saved={save.saved}
          action={save.action}
        />
      )}
    </div>
  );
}

export interface RouteCardProps {
  pickupText: string;
  destText: string;
  pickupAction: () => void;
  destAction: () => void;
  pickupSave: SaveOffer | undefined;
  destSave: SaveOffer | undefined;
}

export function RouteCard(props: RouteCardProps) {
  return (
    <div className="route-card">
      <RouteRow
        caption="من"
        text={props.pickupText}
        destination={false}
        action={props.pickupAction}
        save={props.pickupSave}
      />
      <span className="route-card__divider" />
      <RouteRow
        caption="إلى"
        text={props.destText}
        destination
        action={props.destAction}
        save={props.destSave}
      />
    </div>
  );
}

export interface RideOptionProps {
  fare: number | undefined;
  discountedFare: number | undefined;
  subtitle: string;
}

/** The one ride offer with its price: metered, estimated, or estimated with a discount. */
export function RideOption({ fare, discountedFare, subtitle }: RideOptionProps) {
  const price =
    fare === undefined ? formatFare(undefined) : `~${formatFare(discountedFare ?? fare)}`;
  return (
    <div className="ride-option">
      <span className="ride-option__square">
        <TaxiIcon size={32} />
      </span>
      <span className="ride-option__texts text-column">
        <span className="ride-option__title">مشوار</span>
        <span className="ride-option__subtitle">{subtitle}</span>
      </span>
      <span className="ride-option__prices">
        {discountedFare !== undefined && fare !== undefined && (
          <s className="ride-option__old">~{formatFare(fare)}</s>
        )}
        <span
          className={`ride-option__price${discountedFare === undefined ? '' : ' ride-option__price--off'}`}
          data-testid="ride-price"
        >
          {price}
        </span>
      </span>
    </div>
  );
}

export interface TrailingButtonProps {
  label: string;
  icon: Icon;
  action: () => void;
}

export interface OptionRowProps {
  icon: Icon;
  title: string;
  subtitle: string;
  action?: (() => void) | undefined;
  /** A mark at the end, such as an edit pencil or a chevron. */
  trailing?: ReactNode;
  /** A control at the end that acts on its own, such as removing an applied code. */
  trailingButton?: TrailingButtonProps | undefined;
  highlighted: boolean;
}

export function OptionRow({
  icon: IconOf,
  title,
  subtitle,
  action,
  trailing,
  trailingButton,
  highlighted,
}: OptionRowProps) {
  const content = (
    <>
      <IconOf size={24} />
      <span className="option-row__texts text-column">
        <span className="option-row__title">{title}</span>
        <span className="option-row__subtitle">{subtitle}</span>
      </span>
      {trailing}
    </>
  );
  return (
    <div className={`option-row${highlighted ? ' option-row--on' : ''}`}>
      {action ? (
        <button type="button" className="option-row__main pressable" onClick={action}>
          {content}
        </button>
      ) : (
        <div className="option-row__main">{content}</div>
      )}
      {/* beside the row's button, since a button holds no other button */}
      {trailingButton && (
        <button
          type="button"
          className="option-row__trailing icon-button pressable"
          aria-label={trailingButton.label}
          title={trailingButton.label}
          onClick={trailingButton.action}
        >
          <trailingButton.icon size={20} />
        </button>
      )}
    </div>
  );
}

export interface RoundButtonProps {
  label: string;
  icon: Icon;
  action?: (() => void) | undefined;
  color: 'ink' | 'primary';
  busy?: boolean;
}

/** A white circle over the map; its label is read by screen readers and shown on long press. */
export function RoundButton({
  label,
  icon: IconOf,
  action,
  color,
  busy = false,
}: RoundButtonProps) {
  return (
    <button
      type="button"
      className={`round-button round-button--${color} pressable`}
      aria-label={label}
      title={label}
      aria-busy={busy || undefined}
      disabled={busy || !action}
      onClick={busy ? undefined : action}
    >
      {busy ? <span className="round-button__spinner" aria-hidden="true" /> : <IconOf size={24} />}
    </button>
  );
}
