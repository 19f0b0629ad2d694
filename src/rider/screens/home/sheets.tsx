/*
 * Asks the rider for a pickup description or a promo code in a sheet and hands the answer back as
 * a promise. Each opener renders its form through openSheet, which supplies the close callback and
 * the title's id. The forms keep text and error in local state, seeded from the initial value, and
 * call close only with an accepted answer; a refusal leaves the sheet open with a message tied to
 * the input. The description is checked on the spot by length, the code by an asynchronous lookup.
 * The home state is not touched here, so the caller must apply the result.
 */
import { useId, useState } from 'react';
import { checkPromo } from '@core/cloud/promoCheck';
import { PriceTagIcon } from '@core/ui/icons';
import { BigButton } from '@core/ui/kit';
import { openSheet } from '@core/ui/sheets';
import { useAsyncAction } from '@core/ui/useAsyncAction';
import { DetailField } from './DetailField';
import type { AppliedPromo } from './homeState';
import './sheets.css';

const DETAIL_TOO_SHORT = 'اكتب وصف قصير يساعد السائق يلاقيك';
/**
 * Measured after trimming: " ab " counts as 2 and is refused, "abc" passes.
 */
const DETAIL_MIN_LENGTH = 3;

/** A sheet's title and the line under it. */
function SheetHead({ title, note, titleId }: { title: string; note: string; titleId: string }) {
  // The id must sit on the heading, so that whatever refers to titleId finds the sheet's title.
  return (
    <>
      <h2 id={titleId} className="home-sheet__title">
        {title}
      </h2>
      <p className="home-sheet__note">{note}</p>
    </>
  );
}

interface SheetProps<T> {
  /**
   * Read only when the form mounts, as the starting value of its state; a later change of this
   * prop would not alter the text.
   */
  initial: string;
  close: (result: T) => void;
  titleId: string;
}

/** Where the driver should wait; closes with a trimmed description of three characters or more. */
function DetailSheet({ initial, close, titleId }: SheetProps<string>) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  // Handed to the field only while the message is rendered, so the description never points at a
  // missing element.
  const errorId = useId();
  const save = () => {
    const trimmed = text.trim();
    // the message stays while the rider types: only a description that passes removes it
    if (trimmed.length >= DETAIL_MIN_LENGTH) close(trimmed);
    else setError(DETAIL_TOO_SHORT);
  };
  return (
    <div className="home-sheet">
      <SheetHead
        titleId={titleId}
        title="وين يستناك السائق؟"
        note="وصف دقيق للمكان: لون البوابة، محل قريب، أي شارع أو مدخل."
      />
      <DetailField
        value={text}
        onChange={setText}
        autoFocus
        describedBy={error === undefined ? undefined : errorId}
      />
      {error !== undefined && (
        <p id={errorId} className="home-sheet__error" role="alert">
          {error}
        </p>
      )}
      <div className="home-sheet__action">
        <BigButton label="تمام" style="primary" height={56} action={save} />
      </div>
    </div>
  );
}

/** A promo code looked up on the server; closes only with a code that can be used. */
function PromoSheet({ initial, close, titleId }: SheetProps<AppliedPromo>) {
  const [code, setCode] = useState(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  const errorId = useId();
  // A result with a deal closes the sheet; one without shows its error. What goes to close is the
  // result of the lookup, not the text in the box, which can still be edited while the check runs.
  const check = useAsyncAction(() => checkPromo(code), {
    onDone: (result) => {
      if (result.deal) close(result);
      else setError(result.error);
    },
  });
  const apply = () => {
    // Cleared before the lookup, so an old refusal does not stand beside a running check. It also
    // removes the alert element, so the same error appearing again is inserted anew and can be
    // announced again.
    setError(undefined);
    // The promise is deliberately not awaited, as the outcome arrives through onDone.
    void check.run();
  };
  return (
    <form
      className="home-sheet"
      onSubmit={(event) => {
        // Without this, submitting with the Enter key would make the browser load a page and lose
        // the sheet.
        event.preventDefault();
        apply();
      }}
    >
      <SheetHead
        titleId={titleId}
        title="كود خصم"
        note="اكتب الكود وبنطبّقه على مشوارك. كل كود مرة وحدة لكل حساب."
      />
      <label className={`promo-field outlined${error === undefined ? '' : ' promo-field--error'}`}>
        <PriceTagIcon size={22} />
        <input
          data-autofocus
          className="promo-field__input"
          dir="ltr"
          value={code}
          placeholder="SAVE20"
          aria-label="كود خصم"
          maxLength={16}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="go"
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          onChange={(event) => setCode(event.target.value)}
        />
      </label>
      {error !== undefined && (
        <p id={errorId} className="home-sheet__error" role="alert">
          {error}
        </p>
      )}
      <div className="home-sheet__action home-sheet__action--promo">
        <BigButton
          label="تطبيق"
          style="primary"
          height={56}
          busy={check.busy}
          action={check.busy ? undefined : apply}
        />
      </div>
    </form>
  );
}

/** Opens the description sheet; yields the saved description, or nothing when dismissed. */
export const openDetailSheet = (initial: string): Promise<string | undefined> =>
  openSheet<string>((close, { titleId }) => (
    <DetailSheet initial={initial} close={close} titleId={titleId} />
  ));

/** Opens the promo sheet; yields a usable code, or nothing when dismissed. */
export const openPromoSheet = (initial: string): Promise<AppliedPromo | undefined> =>
  openSheet<AppliedPromo>((close, { titleId }) => (
    <PromoSheet initial={initial} close={close} titleId={titleId} />
  ));
