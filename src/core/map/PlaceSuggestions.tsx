import { useDeferredValue, useMemo, useState } from 'react';
import { formatKm } from '@core/domain/format';
import { placeKindLabel, type Place } from '@core/domain/places';
import { searchPlaces, type PlaceMatch } from '@core/domain/placeSearch';
import type { LatLng } from '@core/domain/position';
import { PinIcon } from '@core/ui/icons';
import { usePlaceIndex } from './places';
import './PlaceSuggestions.css';

export interface PlaceSuggestionsProps {
  /** What the rider has typed in the name field. */
  query: string;
  /** Where the map points: results are ranked and measured from here. */
  near: LatLng | undefined;
  onChoose: (place: Place) => void;
}

function Suggestion({ match, onChoose }: { match: PlaceMatch; onChoose: () => void }) {
  const kind = placeKindLabel(match.place.kind);
  const distance = match.distanceKm === undefined ? undefined : formatKm(match.distanceKm);
  // read as one sentence: the parts are drawn apart, without words between them
  const label = [match.place.name, kind, match.via, distance]
    .filter((part) => part !== undefined)
    .join('، ');
  return (
    <li>
      <button
        type="button"
        className="place-suggestion pressable"
        aria-label={label}
        onClick={onChoose}
      >
        <span className="place-suggestion__icon">
          <PinIcon size={20} />
        </span>
        {/* the parts are laid out apart; the spaces keep their words apart in the text too */}
        <span className="place-suggestion__text">
          <span className="place-suggestion__name">{match.place.name}</span>{' '}
          <span className="place-suggestion__details">
            {kind}
            {match.via !== undefined && (
              <>
                {'، '}
                <bdi>{match.via}</bdi>
              </>
            )}
          </span>
        </span>{' '}
        {distance !== undefined && <span className="place-suggestion__distance">{distance}</span>}
      </button>
    </li>
  );
}

/**
 * Places of the offline map whose names match what the rider is typing, under the name field.
 * It keeps one thing of its own: the name last chosen, so that the list goes away once the
 * field holds it and comes back when the rider types on.
 */
export function PlaceSuggestions({ query, near, onChoose }: PlaceSuggestionsProps) {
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

  if (matches.length === 0 || query === chosen) return null;
  return (
    <ul className="place-suggestions" aria-label="أماكن على الخريطة">
      {matches.map((match) => (
        <Suggestion
          key={`${match.place.kind} ${match.place.name} ${match.place.point.lat} ${match.place.point.lng}`}
          match={match}
          onChoose={() => {
            setChosen(match.place.name);
            onChoose(match.place);
          }}
        />
      ))}
    </ul>
  );
}
