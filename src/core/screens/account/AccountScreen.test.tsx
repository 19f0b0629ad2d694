/*
 * Checks that the support tile follows the app configuration while the account tab is already on
 * screen. The tab is rendered inside a Navigator over a store filled from in-memory preferences.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { applyAppConfig } from '@core/cloud/liveConfig';
import { LocalStore } from '@core/platform/localStore';
import { memoryPreferences } from '@test/memoryPreferences';
import { Navigator } from '@core/ui/navigation';
import { AccountScreen } from './AccountScreen';

/**
 * Opening the store is asynchronous, so the helper has to be awaited before anything is queried.
 */
async function renderAccount() {
  const store = await LocalStore.open(memoryPreferences({ name: 'سامي', phone: '+972591234567' }));
  return render(<Navigator first={<AccountScreen store={store} onSignOut={() => undefined} />} />);
}

describe('AccountScreen', () => {
  it('shows the support tile with its divider only while a support phone is configured', async () => {
    const view = await renderAccount();
    // The card is found through a tile that is present in both states, and looked up again on each
    // call.
    const menu = () => screen.getByRole('button', { name: 'المعلومات الشخصية' }).parentElement;
    expect(screen.queryByRole('button', { name: 'اتصل بالدعم' })).toBeNull();
    // Three tiles have two dividers between them; the support tile brings a third.
    expect(menu()?.querySelectorAll('hr')).toHaveLength(2);

    // Applied after rendering, so the tile can only appear if the screen is subscribed to the
    // configuration.
    act(() => applyAppConfig({ supportPhone: ' 0599000000 ' }));
    expect(screen.getByRole('button', { name: 'اتصل بالدعم' })).toBeInTheDocument();
    expect(menu()?.querySelectorAll('hr')).toHaveLength(3);
    view.unmount();
  });
});
