import type { Page } from '@playwright/test';
import { expect, test } from '../support/faultFixtures.ts';
import { enterShell } from '../support/flows.ts';
import type { NetworkFaults } from '../support/network.ts';
import { expectOneRequest, requestFromHome } from '../support/requestFlow.ts';
import { expectStage, PENDING_NOTICE, QUEUED_TITLE } from '../support/screens.ts';

// One request, whatever the network does around the tap: in the end the
// server holds one ride with its contact and limit documents, and the ride
// screen is in step with it.

interface OfflineMoment {
  title: string;
  beforeTap?: (faults: NetworkFaults) => Promise<void>;
  afterTap?: (faults: NetworkFaults) => Promise<void>;
  /** Between the ride screen and the network's return. */
  whileQueued?: (faults: NetworkFaults, page: Page) => Promise<void>;
}

const OFFLINE_MOMENTS: OfflineMoment[] = [
  {
    title: 'cut before the tap',
    beforeTap: (faults) => faults.cut(),
    whileQueued: async (_faults, page) => {
      await expectStage(page, QUEUED_TITLE);
      await expect(page.getByText(PENDING_NOTICE)).toBeVisible();
    },
  },
  { title: 'cut just after the tap', afterTap: (faults) => faults.cut() },
  {
    title: 'back for a moment while sending, then cut again',
    beforeTap: (faults) => faults.cut(),
    whileQueued: async (faults) => {
      await faults.restore();
      await faults.cut();
    },
  },
];

test.describe('a request made offline, sent once the network is back', () => {
  for (const moment of OFFLINE_MOMENTS) {
    test(moment.title, async ({ page, backend, faults }) => {
      const { uid } = await enterShell(page, backend);
      await requestFromHome(page, {
        beforeTap: () => moment.beforeTap?.(faults) ?? Promise.resolve(),
        afterTap: () => moment.afterTap?.(faults) ?? Promise.resolve(),
      });
      await moment.whileQueued?.(faults, page);
      await faults.restore();

      await expectOneRequest(page, backend.admin, uid);
    });
  }
});

interface SlowServer {
  title: string;
  fault: (faults: NetworkFaults, page: Page) => Promise<void>;
}

const SLOW_SERVERS: SlowServer[] = [
  { title: 'a link of 400 ms round trip', fault: (faults, page) => faults.throttle(page) },
  { title: 'answers 400 ms late', fault: (faults) => faults.delayBackend(400) },
  { title: 'answers 3 s late', fault: (faults) => faults.delayBackend(3_000) },
];

test.describe('a request sent while the server answers slowly, tapped twice', () => {
  for (const slow of SLOW_SERVERS) {
    test(slow.title, async ({ page, backend, faults }) => {
      // every answer comes late, the sign-in's and the shell's reads too
      test.slow();
      const { uid } = await enterShell(page, backend);
      await requestFromHome(page, {
        beforeTap: () => slow.fault(faults, page),
        // an impatient rider taps again while the first tap is under way
        tap: (button) => button.dblclick(),
      });

      await expectOneRequest(page, backend.admin, uid);
    });
  }
});
