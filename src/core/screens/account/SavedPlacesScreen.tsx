/*
 * Lists the places held in LocalStore.savedPlaces and lets the rider rename or delete them. The
 * page keeps no copy of the list: it subscribes to the published value, so a change written
 * through the store comes back as a new render. Renaming is left to a sheet, while deleting asks
 * for confirmation here and then writes the shortened list.
 */
import { ar } from '@core/domain/format';
import { MAX_FAVOURITES, removePlace, type SavedPlace } from '@core/domain/savedPlaces';
import { LocalStore } from '@core/platform/localStore';
import { confirmSheet } from '@core/ui/confirmSheet';
import { DeleteIcon, EditIcon } from '@core/ui/icons';
import { AppCard, PageHeader } from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { useAsyncAction } from '@core/ui/useAsyncAction';
import { useObservable } from '@core/ui/useObservable';
import { kindIcon } from '@core/ui/kindIcon';
import { openRenameSheet } from '../savedPlaces/placeSheets';
import './account.css';

export interface SavedPlacesScreenProps {
  store: LocalStore;
}

/**
 * The row only reports which place was chosen; the page decides what happens to it.
 */
interface RowProps {
  place: SavedPlace;
  rename: (place: SavedPlace) => void;
  remove: (place: SavedPlace) => void;
}

/**
 * Every row can be deleted, but the rename button is limited to favourites. The place's name is
 * part of both aria-labels, so a screen reader can tell the rows' buttons apart.
 */
function _PlaceRow({ place, rename, remove }: RowProps) {
  // Holds a component, not an element; JSX needs the capital letter to treat it as one.
  const IconOf = kindIcon(place.kind);
  return (
    <li className="saved-row">
      <span className="saved-row__icon icon-tile">
        <IconOf size={22} />
      </span>
      <span className="saved-row__name">{place.name}</span>
      {place.kind === 'favourite' && (
        <button
          type="button"
          className="saved-row__button icon-button pressable"
          aria-label={`تغيير اسم ${place.name}`}
          title="تغيير الاسم"
          onClick={() => rename(place)}
        >
          <EditIcon size={20} />
        </button>
      )}
      <button
        type="button"
        className="saved-row__button saved-row__button--danger icon-button pressable"
        aria-label={`حذف ${place.name}`}
        title="حذف"
        onClick={() => remove(place)}
      >
        <DeleteIcon size={20} />
      </button>
    </li>
  );
}

/** The rider's saved places, renamed and removed here; they live on this phone only. */
export function SavedPlacesScreen({ store }: SavedPlacesScreenProps) {
  // A static observable shared across the app, whereas writes go through the store instance in the
  // props.
  const places = useObservable(LocalStore.savedPlaces);
  // Places of other kinds are listed but don't count towards MAX_FAVOURITES. With four places, two
  // of them favourites, the footer gives two as the number used.
  const favourites = places.filter((place) => place.kind === 'favourite').length;
  const rename = useAsyncAction((place: SavedPlace) => openRenameSheet(store, place));
  // Resolves to whether the place was removed, so that onDone can tell a deletion from a cancelled
  // question.
  const remove = useAsyncAction(
    async (place: SavedPlace) => {
      const yes = await confirmSheet({
        confirm: 'حذف',
        message: 'بتقدر تحفظه من جديد وقت ما بدك.',
        title: `حذف «${place.name}»؟`,
        icon: DeleteIcon,
      });
      // The list is read again after the question, not taken from the render that opened it. If it
      // changed while the sheet was open, writing the older array would undo that change.
      if (yes) await store.setSavedPlaces(removePlace(LocalStore.savedPlaces.get(), place));
      return yes;
    },
    {
      onDone: (removed) => {
        // Cancelling also finishes the action normally, with false, and must not announce a
        // deletion.
        if (removed) showMsg('انحذف المكان');
      },
      failure: 'ما انحذف المكان، جرّب كمان مرة',
    },
  );

  // An empty list is replaced by a hint on where places can be saved, while the footer stays in
  // both cases. Rows are keyed by kind and name together, so that pair has to be unique in the
  // list; renaming a place gives its row a new key and mounts it afresh.
  return (
    <>
      <PageHeader title="أماكني المحفوظة" back />
      <main className="account-page">
        {places.length === 0 ? (
          <AppCard padding={18}>
            <p className="saved-empty__title">ما في أماكن محفوظة لسا</p>
            <p className="saved-empty__text">
              احفظ البيت والشغل وأماكنك المفضلة من شاشة تأكيد الطلب، أو من تفاصيل مشوار سابق، أو
              بضغطة مطوّلة على وجهة سابقة.
            </p>
          </AppCard>
        ) : (
          <AppCard padding={0}>
            <ul className="saved-list divided-list" aria-label="أماكني المحفوظة">
              {places.map((place) => (
                <_PlaceRow
                  key={`${place.kind} ${place.name}`}
                  place={place}
                  rename={(chosen) => void rename.run(chosen)}
                  remove={(chosen) => void remove.run(chosen)}
                />
              ))}
            </ul>
          </AppCard>
        )}
        <p className="account-version">
          {`${ar(favourites, 'integer')} من ${ar(MAX_FAVOURITES, 'integer')} أماكن مفضلة · محفوظة على هالجوال بس`}
        </p>
      </main>
    </>
  );
}
