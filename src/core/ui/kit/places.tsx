import { rem } from '../rem';
import './places.css';

export function PlaceDot({ destination, size }: { destination: boolean; size: number }) {
  return (
    <span
      className={`place-dot${destination ? ' place-dot--dest' : ''}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}

export interface PlaceRowProps {
  text: string;
  destination: boolean;
  bold?: boolean;
  textSize: number;
  dotSize: number;
}

/** One place line: its marker and its name. */
export function PlaceRow({ text, destination, bold = false, textSize, dotSize }: PlaceRowProps) {
  return (
    <div className="place-row" style={{ gap: dotSize < 12 ? 10 : 12 }}>
      <PlaceDot destination={destination} size={dotSize} />
      <span
        className="place-row__text"
        style={{ fontSize: rem(textSize), fontWeight: bold ? 600 : 500 }}
      >
        {text === '' ? 'محدد على الخريطة' : text}
      </span>
    </div>
  );
}

export interface RouteBoxProps {
  pickup: string;
  destination: string;
  background: string;
}

/** Pickup above destination, joined by a short connector. */
export function RouteBox({ pickup, destination, background }: RouteBoxProps) {
  return (
    <div className="route-box" style={{ background }}>
      <PlaceRow text={pickup} destination={false} textSize={16} dotSize={12} />
      <span className="route-box__connector" aria-hidden="true" />
      <PlaceRow text={destination} destination textSize={16} dotSize={12} />
    </div>
  );
}
