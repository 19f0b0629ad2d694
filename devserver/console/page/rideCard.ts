/** One ride of the list: its facts, the next steps of both sides, and its promo verdict. */
import type { RideJson } from '../api.ts';
import { adminActions } from './adminActions.ts';
import { call, perform } from './calls.ts';
import { h } from './dom.ts';
import { driverSteps, type RideStep } from './driverSteps.ts';
import { promoEditor } from './promoEditor.ts';
import { facts } from './rideFacts.ts';

/**
 * A card is never updated in place: each redraw of the list builds a new one from the ride as
 * read.
 */
export function rideCard(ride: RideJson): HTMLElement {
  const card = h('article', { 'aria-label': `Ride ${ride.id}` });
  // Shared by the driver's and the administration's buttons: 'accept' on ride r1 posts to
  // rides/r1/accept. The default body makes call send a JSON content type even for steps without
  // data.
  const step: RideStep = (label, path, body = {}) =>
    void perform(card, label, () =>
      call('POST', `rides/${encodeURIComponent(ride.id)}/${path}`, body),
    );
  const actions = h('div', { class: 'actions' });
  actions.append(...driverSteps(ride, step), ...adminActions(ride, card, step));
  card.append(
    h(
      'h3',
      {},
      h('span', { dir: 'ltr' }, ride.id),
      h('span', { class: `chip ${ride.status}` }, ride.status || 'no status'),
    ),
    facts(ride),
    actions,
    promoEditor(ride, card),
  );
  return card;
}
