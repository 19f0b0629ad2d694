/** The administration's buttons on a ride: cancel, block or unblock its rider, delete it. */
import type { RideJson } from '../api.ts';
import { isBlocked } from './blocked.ts';
import { call, perform } from './calls.ts';
import { button } from './dom.ts';
import type { RideStep } from './driverSteps.ts';

/**
 * Only the cancellation goes through step, because rideCard's step can only POST below the ride's
 * own path. Blocking and deleting need other methods or paths, so they call perform on the card
 * directly.
 */
export function adminActions(ride: RideJson, card: HTMLElement, step: RideStep): HTMLElement[] {
  const actions: HTMLElement[] = [];
  if (ride.status !== 'cancelled') {
    actions.push(
      button('Cancel as admin', () => step('Cancel as admin', 'cancel', { by: 'admin' }), 'danger'),
    );
  }
  if (ride.riderId) {
    // Read once while the card is built, so the label, the method and the step's name agree until
    // the next redraw.
    const blocked = isBlocked(ride.riderId);
    const uid = encodeURIComponent(ride.riderId);
    actions.push(
      button(blocked ? 'Unblock rider' : 'Block rider', () => {
        void perform(card, blocked ? 'Unblock rider' : 'Block rider', () =>
          call(blocked ? 'DELETE' : 'PUT', `blocked/${uid}`, {}),
        );
      }),
    );
  }
  actions.push(
    button(
      'Delete ride',
      () => {
        // Declining the question sends nothing and leaves the card as it is.
        if (confirm(`Delete ride ${ride.id} and its contact document?`)) {
          void perform(card, 'Delete ride', () =>
            call('DELETE', `rides/${encodeURIComponent(ride.id)}`, {}),
          );
        }
      },
      'danger',
    ),
  );
  return actions;
}
