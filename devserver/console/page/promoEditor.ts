/** The administration's verdict on a ride's promo code, filled in by hand or from the code. */
import type { PromoAnswer, RideJson } from '../api.ts';
import type { PromoOutcome } from '../../driver.ts';
import { call, perform, say } from './calls.ts';
import { formNumber, h, numberInput, setNumber, button } from './dom.ts';
import { meta } from './vocabulary.ts';

/**
 * The form starts from the verdict stored on the ride. The fill button changes only the fields on
 * the page, and submitting is what writes to the ride.
 */
export function promoEditor(ride: RideJson, card: HTMLElement): HTMLDetailsElement {
  const status = h('select', { name: 'promoStatus' });
  for (const name of meta.promoStatuses) status.append(h('option', { value: name }, name));
  status.value = ride.promoStatus ?? 'ok';
  const type = h(
    'select',
    { name: 'promoType' },
    h('option', { value: 'pct' }, 'pct'),
    h('option', { value: 'amount' }, 'amount'),
  );
  // Anything but 'amount', a missing type included, is shown as 'pct'.
  type.value = ride.promoType === 'amount' ? 'amount' : 'pct';
  // Made by hand because numberInput marks its field required, while an empty discount is a valid
  // answer here.
  const discount = h('input', {
    name: 'discount',
    type: 'number',
    min: '0',
    step: '1',
    value: ride.discount === undefined ? '' : String(ride.discount),
  });
  const form = h(
    'form',
    { 'aria-label': 'Promo outcome', class: 'inline' },
    h('label', {}, 'promoStatus', status),
    h('label', {}, 'promoType', type),
    numberInput('promoValue', 'promoValue', ride.promoValue ?? 0),
    numberInput('promoMax', 'promoMax', ride.promoMax ?? 0),
    h('label', {}, 'discount (empty: none)', discount),
    h('button', { type: 'submit' }, 'Set promo outcome'),
  );
  const fill = button('Fill from the ride’s code', () => {
    // Does not use perform, whose closing refresh would redraw the cards and throw away the values
    // just filled in. That is why errors are caught and shown here.
    void (async () => {
      try {
        const { outcome } = await call<PromoAnswer>(
          'GET',
          `rides/${encodeURIComponent(ride.id)}/promo-outcome`,
        );
        status.value = outcome.promoStatus;
        // Other outcomes carry no deal, so the remaining fields keep what they held; submitting
        // leaves them out.
        if (outcome.promoStatus === 'ok') {
          type.value = outcome.promoType;
          setNumber(form, 'promoValue', outcome.promoValue);
          setNumber(form, 'promoMax', outcome.promoMax);
          discount.value = outcome.discount === undefined ? '' : String(outcome.discount);
        }
        say('Promo fields filled from the code; press “Set promo outcome” to write them.');
      } catch (error) {
        say(error instanceof Error ? error.message : String(error), true);
      }
    })();
  });
  form.append(fill);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!form.reportValidity()) return;
    // Looks the text up in the known statuses to get a typed value; a selection that matches none
    // counts as 'ok'.
    const verdict = meta.promoStatuses.find((name) => name === status.value) ?? 'ok';
    // With 'ok', 'pct', 20, 0 and no discount, this is promoStatus 'ok', promoType 'pct',
    // promoValue 20 and promoMax 0, with no discount key at all. Any other verdict is sent alone.
    const outcome: PromoOutcome =
      verdict === 'ok'
        ? {
            promoStatus: 'ok',
            promoType: type.value === 'amount' ? 'amount' : 'pct',
            promoValue: formNumber(form, 'promoValue'),
            promoMax: formNumber(form, 'promoMax'),
            ...(discount.value === '' ? {} : { discount: discount.valueAsNumber }),
          }
        : { promoStatus: verdict };
    // Scoped to the card, so the ride's other buttons are disabled too while the verdict is being
    // written.
    void perform(card, 'Set promo outcome', () =>
      call('POST', `rides/${encodeURIComponent(ride.id)}/promo`, outcome),
    );
  });
  return h('details', {}, h('summary', {}, 'Promo outcome'), form);
}
