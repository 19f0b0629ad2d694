import { expect, test } from '../support/faultFixtures.ts';
import { enterShell } from '../support/flows.ts';
import { FIX } from '../support/map.ts';
import { expectWritesDrained } from '../support/pendingWrites.ts';
import { toConfirmPanel } from '../support/requestFlow.ts';
import {
  expectRideScreen,
  expectShell,
  expectStage,
  QUEUED_TITLE,
  requestButton,
  STAGE_TITLES,
} from '../support/screens.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';

test.use({ geolocation: FIX, permissions: ['geolocation'] });

// How the network stands while the first tab sends its request, and whether
// that tab is closed before the network returns.
const RUNS = [
  { name: 'online', cutBackend: false, closeFirst: false },
  { name: 'with the back end out of reach', cutBackend: true, closeFirst: false },
  {
    name: 'with the back end out of reach, the requesting tab closed before it returns',
    cutBackend: true,
    closeFirst: true,
  },
] as const;

test.describe('two tabs of the same rider', () => {
  for (const { name, cutBackend, closeFirst } of RUNS) {
    test(`a request ${name}: one ride, the active ride in the other tab`, async ({
      page: first,
      context,
      faults,
      backend,
    }) => {
      test.slow();
      const { uid } = await enterShell(first, backend);
      const second = await context.newPage();
      await second.goto('/');
      await expectShell(second);
      await toConfirmPanel(first, 'عند البوابة');
      await toConfirmPanel(second, 'عند الدرج');

      if (cutBackend) await faults.cutBackend();
      await requestButton(first).click();
      await expectStage(first, cutBackend ? QUEUED_TITLE : STAGE_TITLES.pending);
      // the other tab shares the device's store: it follows the ride sent, and sends nothing
      await requestButton(second).click();
      await expectRideScreen(second);
      await expectStage(second, cutBackend ? QUEUED_TITLE : STAGE_TITLES.pending);
      if (closeFirst) await first.close();
      await faults.restore();

      // the client comes back after its own pause between attempts, which grew while cut
      await expect(second.getByRole('heading', { name: STAGE_TITLES.pending })).toBeVisible({
        timeout: 30_000,
      });
      await expectWritesDrained(second);
      await expectStoredDocuments(backend.admin, uid, {
        rides: [{ fields: { status: 'pending', pickupDetail: 'عند البوابة' } }],
      });
      if (!closeFirst) await expectStage(first, STAGE_TITLES.pending);
    });
  }
});
