import { BookmarkIcon } from '@core/ui/icons';
import './savedPlaces.css';

/** The small button beside a place that keeps it among the rider's places. */
export function SavePlaceButton({ label, action }: { label: string; action: () => void }) {
  return (
    <button
      type="button"
      className="save-place-button pressable"
      aria-label={label}
      title={label}
      onClick={action}
    >
      <BookmarkIcon size={20} />
    </button>
  );
}
