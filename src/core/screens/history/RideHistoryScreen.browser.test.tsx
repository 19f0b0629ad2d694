import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { signInNewRider, startTestCloud, writeAsOwner } from '@test/testBackend';
import { AppCard } from '@core/ui/kit';
import { AppRoleProvider } from '@core/ui/appRole';
import { Navigator } from '@core/ui/navigation';
import { PAGE_SIZE } from './historyState';
import { RideHistoryScreen } from './RideHistoryScreen';

// every card of the list is one card of the kit: its calls count the cards drawn
vi.mock('@core/ui/kit', { spy: true });

startTestCloud();

/** Finished rides of the rider, stored one after another so that the server stamps them in order. */
async function seedRides(riderId: string, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    await writeAsOwner(
      `rides/${riderId}-${String(n)}`,
      {
        status: { stringValue: 'done' },
        riderId: { stringValue: riderId },
        pickupNote: { stringValue: 'عند المخبز' },
        destNote: { stringValue: `مشوار ${String(n)}` },
      },
      ['createdAt'],
    );
  }
}

const shownCards = () => document.querySelectorAll('.history__list .app-card').length;

it('draws only the new cards when a page is appended, however many are shown', async () => {
  await seedRides(await signInNewRider(), 3 * PAGE_SIZE);
  // the list's minute tick redraws every card, rightly, and must not fall between the counts
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    const user = userEvent.setup();
    render(
      <AppRoleProvider value="rider">
        <Navigator first={<RideHistoryScreen repeat={() => undefined} />} />
      </AppRoleProvider>,
    );
    await vi.waitUntil(() => shownCards() === PAGE_SIZE, { timeout: 30_000 });

    const drawn: number[] = [];
    for (const shown of [2 * PAGE_SIZE, 3 * PAGE_SIZE]) {
      vi.mocked(AppCard).mockClear();
      await user.click(screen.getByRole('button', { name: 'تحميل المزيد' }));
      await vi.waitUntil(() => shownCards() === shown, { timeout: 30_000 });
      drawn.push(vi.mocked(AppCard).mock.calls.length);
    }
    expect(drawn).toEqual([PAGE_SIZE, PAGE_SIZE]);
  } finally {
    vi.useRealTimers();
  }
});
