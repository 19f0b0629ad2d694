import type { SavedPlace } from '@core/domain/savedPlaces';
import { BookmarkFilledIcon, BookmarkIcon } from '@core/ui/icons';
import './savedPlaces.css';

export interface SavePlaceButtonProps {
  label: string;
  /** The saved place already kept at this spot: the button shows it, and saves it anew. */
  saved: SavedPlace | undefined;
  action: () => void;
}

/** The small button beside a place that keeps it among the rider's places. */
export function SavePlaceButton({ label, saved, action }: SavePlaceButtonProps) {
  const name = saved ? `${label}، هالمكان محفوظ باسم ${saved.name}` : label;
  return (
    <button
      type="button"
      className="save-place-button icon-button pressable"
      aria-label={name}
      title={name}
      onClick={action}
    >
      {saved ? <BookmarkFilledIcon size={20} /> : <BookmarkIcon size={20} />}
    </button>
  );
}
