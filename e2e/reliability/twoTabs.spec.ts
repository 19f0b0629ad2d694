import type { Page } from '@playwright/test';
import { expect, test } from '../support/faultFixtures.ts';
import { enterShell } from '../support/flows.ts';
import { FIX } from '../support/map.ts';
import type { NetworkFaults } from '../support/network.ts';
import { expectWritesDrained } from '../support/pendingWrites.ts';
import { toConfirmPanel } from '../support/requestFlow.ts';
import {
  expectRideScreen,
  expectShell,
  QUEUED_TITLE,
  requestButton,
  STAGE_TITLES,
  stageTitle,
} from '../support/screens.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';

test.use({ geolocation: FIX, permissions: ['geolocation'] });

// A stage either tab reaches through the server: the first write opens the
// write stream, and the tab that did not send learns the answer through the
// store both share; on a busy machine that takes far longer than a click.
const SERVER_MS = 30_000;
const expectStageOf = (tab: Page, title: string) =>
  expect(stageTitle(tab, title)).toBeVisible({ timeout: SERVER_MS });

const cutBackend = (faults: NetworkFaults) => faults.cutBackend();
const closeTab = (tab: Page) => tab.close();
const searching = (tab: Page) => expectStageOf(tab, STAGE_TITLES.pending);

// How the network stands while the first tab sends its request (and the
// title both tabs then show), what becomes of that tab before the network
// returns, and what it shows at the end.
interface Run {
  name: string;
  faults: ((faults: NetworkFaults) => Promise<void>)[];
  sentTitle: string;
  firstBeforeReturn: ((tab: Page) => Promise<void>)[];
  firstAtEnd: ((tab: Page) => Promise<void>)[];
}

const RUNS: Run[] = [
  {
    name: 'online',
    faults: [],
    sentTitle: STAGE_TITLES.pending,
    firstBeforeReturn: [],
    firstAtEnd: [searching],
  },
  {
    name: 'with the back end out of reach',
    faults: [cutBackend],
    sentTitle: QUEUED_TITLE,
    firstBeforeReturn: [],
    firstAtEnd: [searching],
  },
  {
    name: 'with the back end out of reach, the requesting tab closed before it returns',
    faults: [cutBackend],
    sentTitle: QUEUED_TITLE,
    firstBeforeReturn: [closeTab],
    firstAtEnd: [],
  },
];

test.describe('two tabs of the same rider', () => {
  for (const { name, faults: cuts, sentTitle, firstBeforeReturn, firstAtEnd } of RUNS) {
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

      for (const cut of cuts) await cut(faults);
      await requestButton(first).click();
      await expectStageOf(first, sentTitle);
      // the other tab shares the device's store: it follows the ride sent, and sends nothing
      await requestButton(second).click();
      await expectRideScreen(second);
      await expectStageOf(second, sentTitle);
      for (const step of firstBeforeReturn) await step(first);
      await faults.restore();

      // the client comes back after its own pause between attempts, which grew while cut
      await searching(second);
      await expectWritesDrained(second);
      await expectStoredDocuments(backend.admin, uid, {
        rides: [{ fields: { status: 'pending', pickupDetail: 'عند البوابة' } }],
      });
      for (const check of firstAtEnd) await check(first);
    });
  }
});
