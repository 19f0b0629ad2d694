import type { LocalStore } from '@core/platform/localStore';
import type { SaveTarget } from '@core/domain/savedPlaces';

export type SavePlace = (target: SaveTarget) => Promise<void>;

/**
 * Opens the sheet that saves a place; its code loads with the first use, so the screens that
 * offer it carry none of it.
 */
export const saveSheetFor =
  (store: LocalStore): SavePlace =>
  async (target) => {
    const { openSavePlaceSheet } = await import('./placeSheets');
    await openSavePlaceSheet(store, target);
  };
