/*
 * Draws the rows from `receiptRows` and, below them, the fare from `fareLine`. A row value is one
 * string, split again at `SEPARATOR` so that `Joined` can style the dot: a wait of "4 min · 2"
 * becomes two parts, and a value without the separator stays one part. The row label serves as the
 * React key, so labels must differ within a receipt.
 */
import { Tariff } from '@core/cloud/liveConfig';
import type { Ride } from '@core/domain/ride';
import { useObservable } from '@core/ui/useObservable';
import { InfoRow } from '@core/ui/kit';
import { rem } from '@core/ui/rem';
import { Joined, SEPARATOR } from './Joined';
import { fareLine, receiptRows } from './receipt';
import './TripReceipt.css';

/** The trip's figures and, at the foot, the fare to pay in cash. */
export function TripReceipt({ ride, fareSize }: { ride: Ride; fareSize: number }) {
  // Observed rather than read once, because the approximate distance depends on the road factor
  // and has to follow a change of it.
  const tariff = useObservable(Tariff);
  const fare = fareLine(ride);
  return (
    <div className="trip-receipt">
      {receiptRows(ride, tariff).map((row) => (
        <InfoRow
          key={row.label}
          label={row.label}
          value={<Joined parts={row.value.split(SEPARATOR)} />}
        />
      ))}
      <div className="trip-receipt__fare">
        <span className="trip-receipt__fare-label">{fare.label}</span>
        <span className="trip-receipt__fare-figures">
          {fare.struck !== undefined && <s className="trip-receipt__struck">{fare.struck}</s>}
          <strong
            className={`trip-receipt__figure${fare.struck !== undefined ? ' trip-receipt__figure--paid' : ''}`}
            style={{ fontSize: rem(fareSize) }}
          >
            {fare.figure}
          </strong>
        </span>
      </div>
    </div>
  );
}
