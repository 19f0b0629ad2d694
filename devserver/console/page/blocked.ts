/** The riders the administration has blocked, and the form that blocks one. */
import { call, perform } from './calls.ts';
import { button, byId, h } from './dom.ts';

/**
 * Replaced as a whole by showBlocked and read by the ride cards through isBlocked, so it has to be
 * filled before the cards are drawn. The page's refresh keeps that order.
 */
let blocked = new Set<string>();

export const isBlocked = (uid: string): boolean => blocked.has(uid);

/** The blocked riders, in the order given, for the page to tell a change. */
export const blockedRiders = (): string[] => [...blocked];

const blockedList = byId('blocked', HTMLUListElement);
const blockForm = byId('block', HTMLFormElement);

export function showBlocked(uids: string[]): void {
  blocked = new Set(uids);
  blockedList.replaceChildren(
    ...(uids.length === 0
      ? [h('li', { class: 'muted' }, 'Nobody is blocked.')]
      : uids.map((uid) => {
          // The row is made before its button because the click handler hands it to perform, which
          // then disables this row's button and no other.
          const item = h('li', {}, h('span', { dir: 'ltr' }, uid));
          item.append(
            button(
              'Unblock',
              () =>
                void perform(item, 'Unblock rider', () =>
                  call('DELETE', `blocked/${encodeURIComponent(uid)}`, {}),
                ),
            ),
          );
          return item;
        })),
  );
}

blockForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const input = blockForm.elements.namedItem('uid');
  if (!(input instanceof HTMLInputElement) || !blockForm.reportValidity()) return;
  const uid = input.value.trim();
  void perform(blockForm, 'Block rider', async () => {
    await call('PUT', `blocked/${encodeURIComponent(uid)}`, {});
    // Reached only when the PUT succeeded: a failed call throws first, so the typed id stays for
    // another try.
    input.value = '';
  });
});
