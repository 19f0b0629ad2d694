import { describe, expect, it } from 'vitest';
import type { NoticePermission } from '@core/platform/notifications';
import { openSettings, pillOf, reduceSettings, settingsTexts } from './settingsState';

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
  expect(openSettings().effects).toContainEqual({ type: 'checkMap' });
});

describe('the ride alerts switch', () => {
  const opened = openSettings().state;

  it('opens looking at what the system allows', () => {
    expect(openSettings().effects).toContainEqual({ type: 'checkNotices' });
    expect(
      reduceSettings(opened, { type: 'noticesChecked', notices: 'denied' }).state.notices,
    ).toBe('denied');
  });

  it.each([
    [true, 'turnAlertsOn'],
    [false, 'turnAlertsOff'],
  ] as const)('switched to %s runs %s, one switch at a time', (on, effect) => {
    const step = reduceSettings(opened, { type: 'switchAlerts', on });
    expect(step.effects).toEqual([{ type: effect }]);
    expect(reduceSettings(step.state, { type: 'switchAlerts', on: !on }).effects).toEqual([]);
  });

  it.each<[boolean, NoticePermission, boolean]>([
    [true, 'granted', false],
    [true, 'denied', true],
    [true, 'unsupported', true],
    [false, 'denied', false],
  ])('switched to %s with the system at %s: told why it stays off: %s', (on, notices, told) => {
    const switching = reduceSettings(opened, { type: 'switchAlerts', on }).state;
    const { state, effects } = reduceSettings(switching, { type: 'alertsSwitched', on, notices });
    expect(state).toEqual({ ...opened, switching: false, notices });
    expect(effects).toEqual(told ? [{ type: 'showMsg', text: settingsTexts.alertsBlocked }] : []);
  });
});
