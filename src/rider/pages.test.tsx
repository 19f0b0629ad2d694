import { screen } from '@testing-library/react';
import { beforeAll, expect, it } from 'vitest';
import { LocalStore } from '@core/platform/localStore';
import { memoryPreferences } from '@test/memoryPreferences';
import { renderScreen } from '@test/renderScreen';
import { register, ride, shell } from './pages';

// the pages' modules load on demand; loaded once here, the test waits for no transform
beforeAll(async () => {
  await Promise.all([
    import('./screens/RegisterScreen'),
    import('./screens/shell/RiderShell'),
    import('./screens/ride/RideScreen'),
  ]);
}, 120_000);

it.each([
  ['register', (store: LocalStore) => register(store), 'heading', 'Orvanta'],
  ['shell', (store: LocalStore) => shell(store), 'navigation', undefined],
  ['ride', (store: LocalStore) => ride(store, 'ride-1'), 'main', 'مشوارك'],
] as const)('%s opens its page once its module has loaded', async (_, page, role, name) => {
  const store = await LocalStore.open(memoryPreferences({}));
  renderScreen(page(store));
  // a limit for a page that never comes, not a speed check: a busy machine renders slowly
  const shown = await screen.findByRole(role, name === undefined ? {} : { name }, {
    timeout: 20_000,
  });
  expect(shown).toBeInTheDocument();
});
