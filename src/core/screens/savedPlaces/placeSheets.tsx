import { useState, type SyntheticEvent } from 'react';
import {
  FIXED_NAMES,
  renamePlace,
  SAVED_NAME_MAX_UNITS,
  savePlace,
  type SavedKind,
  type SavedOutcome,
  type SavedPlace,
  type SaveTarget,
} from '@core/domain/savedPlaces';
import { LocalStore } from '@core/platform/localStore';
import { BigButton, LabeledField } from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { openSheet } from '@core/ui/sheets';
import { useAsyncAction } from '@core/ui/useAsyncAction';
import { kindIcon } from '@core/ui/kindIcon';
import './savedPlaces.css';

const NOT_SAVED = 'ما انحفظ المكان، جرّب كمان مرة';

const KINDS = (['home', 'work', 'favourite'] as const).map((kind) => ({
  kind,
  label: kind === 'favourite' ? 'مفضّل' : FIXED_NAMES[kind],
  Icon: kindIcon(kind),
}));

interface SheetProps {
  store: LocalStore;
  titleId: string;
  close: () => void;
}

/**
 * Stores the places an edit gave, or keeps the edit's message under the field; the sheet
 * closes once the places are on the device.
 */
function useStoreOutcome(store: LocalStore, close: () => void, done: string) {
  const [error, setError] = useState<string | undefined>(undefined);
  const write = useAsyncAction((places: readonly SavedPlace[]) => store.setSavedPlaces(places), {
    onDone: () => {
      close();
      showMsg(done);
    },
    failure: NOT_SAVED,
  });
  const apply = (outcome: SavedOutcome) => {
    setError(outcome.error);
    if (outcome.places !== undefined) void write.run(outcome.places);
  };
  return { error, busy: write.busy, apply };
}

const submitWith = (save: () => void) => (event: SyntheticEvent) => {
  event.preventDefault();
  save();
};

function SaveSheet({ store, titleId, close, name, point }: SheetProps & SaveTarget) {
  const [kind, setKind] = useState<SavedKind>('favourite');
  const [text, setText] = useState(name);
  const { error, busy, apply } = useStoreOutcome(store, close, 'انحفظ المكان');
  const replaced = LocalStore.savedPlaces
    .get()
    .some((p) => p.kind === kind && kind !== 'favourite');
  const save = () => apply(savePlace(LocalStore.savedPlaces.get(), kind, text, point));
  return (
    <form className="place-sheet" onSubmit={submitWith(save)}>
      <h2 id={titleId} className="place-sheet__title">
        احفظ المكان
      </h2>
      <p className="place-sheet__note">بتلاقيه فوق لما تختار وين رايح، حتى بدون نت.</p>
      <div className="kind-choice" role="radiogroup" aria-label="نوع المكان">
        {KINDS.map((choice) => (
          <label key={choice.kind} className="kind-choice__item pressable">
            <input
              type="radio"
              name="saved-kind"
              className="choice-input"
              checked={kind === choice.kind}
              onChange={() => setKind(choice.kind)}
            />
            <choice.Icon size={20} />
            {choice.label}
          </label>
        ))}
      </div>
      {kind === 'favourite' ? (
        <LabeledField
          label="اسم المكان"
          value={text}
          onChange={setText}
          hint="مثلاً: بيت أهلي"
          error={error}
          maxLength={SAVED_NAME_MAX_UNITS}
          autoFocus
        />
      ) : (
        replaced && (
          <p className="place-sheet__replaced">{`رح ينحفظ بدل ${FIXED_NAMES[kind]} اللي محفوظ هلأ`}</p>
        )
      )}
      <div className="place-sheet__action">
        <BigButton label="حفظ" style="primary" height={56} busy={busy} action={save} submit />
      </div>
    </form>
  );
}

function RenameSheet({ store, titleId, close, place }: SheetProps & { place: SavedPlace }) {
  const [text, setText] = useState(place.name);
  const { error, busy, apply } = useStoreOutcome(store, close, 'انحفظ الاسم');
  const save = () => apply(renamePlace(LocalStore.savedPlaces.get(), place, text));
  return (
    <form className="place-sheet" onSubmit={submitWith(save)}>
      <h2 id={titleId} className="place-sheet__title">
        تغيير الاسم
      </h2>
      <LabeledField
        label="اسم المكان"
        value={text}
        onChange={setText}
        error={error}
        maxLength={SAVED_NAME_MAX_UNITS}
        autoFocus
      />
      <div className="place-sheet__action">
        <BigButton label="حفظ" style="primary" height={56} busy={busy} action={save} submit />
      </div>
    </form>
  );
}

/** Asks how to keep the place and keeps it; resolves once the sheet has closed. */
export async function openSavePlaceSheet(store: LocalStore, target: SaveTarget): Promise<void> {
  await openSheet((close, { titleId }) => (
    <SaveSheet store={store} titleId={titleId} close={close} {...target} />
  ));
}

export async function openRenameSheet(store: LocalStore, place: SavedPlace): Promise<void> {
  await openSheet((close, { titleId }) => (
    <RenameSheet store={store} titleId={titleId} close={close} place={place} />
  ));
}
