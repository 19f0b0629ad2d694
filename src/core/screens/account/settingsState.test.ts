import { expect, it } from 'vitest';
import { openSettings, pillOf, reduceSettings } from './settingsState';

it.each([
  [undefined, { text: '…', ready: false }],
  [true, { text: 'جاهزة', ready: true }],
  [false, { text: 'غير موجودة', ready: false }],
] as const)('the map is ready: %s → the pill %o', (ready, pill) => {
  const state =
    ready === undefined
      ? openSettings().state
      : reduceSettings(openSettings().state, { type: 'mapChecked', ready }).state;
  expect(pillOf(state.mapReady)).toEqual(pill);
});

it('opens looking for the map', () => {
  expect(openSettings().effects).toEqual([{ type: 'checkMap' }]);
});
