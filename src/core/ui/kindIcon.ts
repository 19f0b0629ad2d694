import type { SavedKind } from '@core/domain/savedPlaces';
import { HomeIcon, StarIcon, WorkIcon, type Icon } from './icons';

const ICONS: Readonly<Record<SavedKind, Icon>> = {
  home: HomeIcon,
  work: WorkIcon,
  favourite: StarIcon,
};

/** The picture of a saved place's kind: a house, a briefcase or a star. */
export const kindIcon = (kind: SavedKind): Icon => ICONS[kind];
