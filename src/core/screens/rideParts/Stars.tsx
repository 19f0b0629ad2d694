import { ar } from '@core/domain/format';
import { StarFilledIcon, StarIcon } from '@core/ui/icons';
import './feedback.css';

const ONE_TO_FIVE = [1, 2, 3, 4, 5] as const;

const starsName = (n: number): string => `${ar(n, 'integer')} نجوم`;

/** A star that is filled in gold up to the count, outlined in the border colour after it. */
function Star({ filled, size }: { filled: boolean; size: number }) {
  return filled ? (
    <StarFilledIcon size={size} color="var(--star-gold)" />
  ) : (
    <StarIcon size={size} color="var(--border)" />
  );
}

/** A rating drawn as five stars. */
export function Stars({ count, size }: { count: number; size: number }) {
  return (
    <span className="stars" role="img" aria-label={starsName(count)}>
      {ONE_TO_FIVE.map((n) => (
        <Star key={n} filled={n <= count} size={size} />
      ))}
    </span>
  );
}

/** Five star buttons choosing a number of stars. */
export function StarChoice({
  chosen,
  onChoose,
}: {
  chosen: number;
  onChoose: (n: number) => void;
}) {
  return (
    <div className="star-choice">
      {ONE_TO_FIVE.map((n) => {
        const name = starsName(n);
        return (
          <button
            key={n}
            type="button"
            className="star-choice__star pressable"
            aria-label={name}
            title={name}
            aria-pressed={n === chosen}
            onClick={() => onChoose(n)}
          >
            <Star filled={n <= chosen} size={40} />
          </button>
        );
      })}
    </div>
  );
}
