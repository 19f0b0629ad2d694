/**
 * The console page: lists rides and offers, for each, the steps the driver's
 * app or the administration would take next. Every step goes to the console
 * server; the list is then read again so the page shows what is stored.
 */
import type { BlockedAnswer } from '../api.ts';
import { showBlocked } from './blocked.ts';
import { call, perform, say, whenStepDone } from './calls.ts';
import { refreshConfig } from './config.ts';
import { byId, h } from './dom.ts';
import { filter, refreshRides } from './rides.ts';
import { meta, readVocabulary } from './vocabulary.ts';

async function refreshAll(force = true): Promise<void> {
  try {
    showBlocked((await call<BlockedAnswer>('GET', 'blocked')).blocked);
    if (force) await refreshConfig();
    await refreshRides(force);
  } catch (error) {
    say(
      `Reading the back end failed: ${error instanceof Error ? error.message : String(error)}`,
      true,
    );
  }
}

byId('refresh', HTMLButtonElement).addEventListener('click', () => void refreshAll());
filter.addEventListener('change', () => void refreshAll());
byId('reset', HTMLButtonElement).addEventListener('click', (event) => {
  if (
    !confirm(
      'Delete every document of the local back end (rides, config/app, promo codes, blocks)?',
    )
  )
    return;
  const target = event.currentTarget;
  if (target instanceof HTMLElement)
    void perform(target, 'Delete all data', () => call('POST', 'reset', {}));
});

whenStepDone(refreshAll);

const auto = byId('auto', HTMLInputElement);
setInterval(() => {
  if (auto.checked && document.visibilityState === 'visible') void refreshAll(false);
}, 3000);

void (async () => {
  try {
    await readVocabulary();
  } catch (error) {
    say(
      `The console server does not answer: ${error instanceof Error ? error.message : String(error)}`,
      true,
    );
    return;
  }
  for (const status of meta.statuses) filter.append(h('option', { value: status }, status));
  await refreshAll();
})();
