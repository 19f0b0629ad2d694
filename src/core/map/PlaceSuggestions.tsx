import { useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { formatKm } from '@core/domain/format';
import { placeKindLabel, type Place } from '@core/domain/places';
import { searchPlaces, type PlaceMatch } from '@core/domain/placeSearch';
import { distanceKm } from '@core/domain/geodesy';
import type { LatLng } from '@core/domain/position';
import { savedMatching, type SavedPlace, type SaveTarget } from '@core/domain/savedPlaces';
import { PinIcon } from '@core/ui/icons';
import { kindIcon } from '@core/ui/kindIcon';
import { usePlaceIndex } from './places';
import './PlaceSuggestions.css';

export interface PlaceSuggestionsProps {
  /** What the rider has typed in the name field. */
  query: string;
  /** Where the map points: results are ranked and measured from here. */
  near: LatLng | undefined;
  /** The rider's own places: those that match come before the map's. */
  saved?: readonly SavedPlace[];
  onChoose: (place: Pick<Place, 'name' | 'point'>) => void;
}

const SAVED_LABEL = 'مكان محفوظ';

interface RowProps {
  /** What a screen reader says for the whole row. */
  label: string;
  saved?: boolean;
  icon: ReactNode;
  name: string;
  details: ReactNode;
  distance: string | undefined;
  onChoose: () => void;
}

function _Row({ label, saved = false, icon, name, details, distance, onChoose }: RowProps) {
  return (
    <li>
      <button
        type="button"
        className={`place-suggestion${saved ? ' place-suggestion--saved' : ''} pressable`}
        aria-label={label}
        onClick={onChoose}
      >
        <span className="place-suggestion__icon">{icon}</span>
        {/* the parts are laid out apart; the spaces keep their words apart in the text too */}
        <span className="place-suggestion__text">
          <span className="place-suggestion__name">{name}</span>{' '}
          <span className="place-suggestion__details">{details}</span>
        </span>{' '}
        {distance !== undefined && <span className="place-suggestion__distance">{distance}</span>}
      </button>
    </li>
  );
}

// read as one sentence: the parts are drawn apart, without words between them
const spoken = (parts: readonly (string | undefined)[]) =>
  parts.filter((part) => part !== undefined).join('، ');

function _Saved({
  place,
  near,
  onChoose,
}: {
  place: SavedPlace;
  near: LatLng | undefined;
  onChoose: () => void;
}) {
  const IconOf = kindIcon(place.kind);
  const distance = near === undefined ? undefined : formatKm(distanceKm(near, place.point));
  return (
    <_Row
      label={spoken([place.name, SAVED_LABEL, distance])}
      saved
      icon={<IconOf size={20} />}
      name={place.name}
      details={SAVED_LABEL}
      distance={distance}
      onChoose={onChoose}
    />
  );
}

function Suggestion({ match, onChoose }: { match: PlaceMatch; onChoose: () => void }) {
  const kind = placeKindLabel(match.place.kind);
  const distance = match.distanceKm === undefined ? undefined : formatKm(match.distanceKm);
  return (
    <_Row
      label={spoken([match.place.name, kind, match.via, distance])}
      icon={<PinIcon size={20} />}
      name={match.place.name}
      details={
        <>
          {kind}
          {match.via !== undefined && (
            <>
              {'، '}
              <bdi>{match.via}</bdi>
            </>
          )}
        </>
      }
      distance={distance}
      onChoose={onChoose}
    />
  );
}

/**
 * The rider's saved places and the places of the offline map whose names match what the rider
 * is typing, under the name field. It keeps one thing of its own: the name last chosen, so that
 * the list goes away once the field holds it and comes back when the rider types on. A field
 * holding a saved place's own name has its place already, chosen here or from the chips.
 */
export function PlaceSuggestions({ query, near, saved = [], onChoose }: PlaceSuggestionsProps) {
  const loaded = usePlaceIndex(query);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // the field shows each key at once; the search for it follows in a render of its own, which
  // a quicker next key may pass over
  const searched = useDeferredValue(query);
  const lat = near?.lat;
  const lng = near?.lng;
  const matches = useMemo(() => {
    if (loaded.status !== 'ready') return [];
    const from = lat === undefined || lng === undefined ? undefined : { lat, lng };
    return searchPlaces(loaded.index, searched, from);
  }, [loaded, searched, lat, lng]);
  const own = savedMatching(saved, searched);

  const choose = (place: SaveTarget) => {
    setChosen(place.name);
    onChoose(place);
  };
  if (matches.length + own.length === 0 || query === chosen) return null;
  if (saved.some((place) => place.name === query)) return null;
  return (
    <ul className="place-suggestions divided-list" aria-label="أماكن على الخريطة">
      {own.map((place) => (
        <_Saved
          key={`saved ${place.kind} ${place.name}`}
          place={place}
          near={near}
          onChoose={() => choose(place)}
        />
      ))}
      {matches.map((match) => (
        <Suggestion
          key={`${match.place.kind} ${match.place.name} ${match.place.point.lat} ${match.place.point.lng}`}
          match={match}
          onChoose={() => choose(match.place)}
        />
      ))}
    </ul>
  );
}
