/** The list of rides, read again on every step and, when asked, every few seconds. */
import type { RidesAnswer } from '../api.ts';
import { blockedRiders } from './blocked.ts';
import { call } from './calls.ts';
import { byId, h } from './dom.ts';
import { rideCard } from './rideCard.ts';

const ridesBox = byId('rides', HTMLDivElement);
export const filter = byId('filter', HTMLSelectElement);
const updated = byId('updated', HTMLSpanElement);
let shownRides = '';
let ridesRead = 0;

export async function refreshRides(force: boolean): Promise<void> {
  const query = filter.value ? `?status=${encodeURIComponent(filter.value)}` : '';
  const read = ++ridesRead;
  const { rides } = await call<RidesAnswer>('GET', `rides${query}`);
  // an older read that answers late must not replace a newer one
  if (read !== ridesRead) return;
  updated.textContent = `Read at ${new Date().toLocaleTimeString()}`;
  const snapshot = JSON.stringify([rides, blockedRiders()]);
  // a redraw would throw away what is being typed into a card
  const typing =
    ridesBox.contains(document.activeElement) && document.activeElement?.tagName !== 'BUTTON';
  if (!force && (snapshot === shownRides || typing)) return;
  shownRides = snapshot;
  ridesBox.replaceChildren(
    ...(rides.length === 0
      ? [
          h(
            'p',
            { class: 'muted' },
            filter.value ? `No ${filter.value} rides.` : 'No rides yet. Request one in the app.',
          ),
        ]
      : rides.map(rideCard)),
  );
}
