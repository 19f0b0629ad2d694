import { describe, expect, it } from 'vitest';
import { notificationsDouble } from '@test/notificationsDouble';
import type { NoticePermission } from './notifications';
import { alertsOn, rideAlerts } from './rideAlerts';

function setUp(granted: NoticePermission, answer?: boolean, inFront = false) {
  const tray = notificationsDouble(granted, 'denied');
  const kept = { answer, inFront };
  const alerts = rideAlerts({
    notifications: tray,
    inFront: () => kept.inFront,
    answer: () => kept.answer,
    saveAnswer: (on) => {
      kept.answer = on;
      return Promise.resolve();
    },
  });
  return { tray, kept, alerts };
}

const arrived = { rideId: 'r1', title: 'السائق وصل', body: 'سامي · سكودا بيضاء' };

describe('ride alerts', () => {
  it.each<[string, NoticePermission, boolean | undefined, boolean, number]>([
    ['away, allowed, never asked', 'granted', undefined, false, 1],
    ['away, allowed, said yes', 'granted', true, false, 1],
    ['away, allowed by the system, said no', 'granted', false, false, 0],
    ['in front', 'granted', true, true, 0],
    ['away, refused by the system', 'denied', true, false, 0],
    ['away, not asked by the system', 'prompt', undefined, false, 0],
    ['away, no tray at all', 'unsupported', undefined, false, 0],
  ])('%s: %i shown', async (_, granted, answer, inFront, shown) => {
    const { tray, alerts } = setUp(granted, answer, inFront);
    await alerts.alert(arrived);
    expect(tray.shown).toBe(shown);
    expect(alertsOn(answer, granted)).toBe(shown === 1 || inFront);
  });

  it('keeps one notice per ride in the tray, the latest', async () => {
    const { tray, alerts } = setUp('granted', true);
    await alerts.alert({ rideId: 'r1', title: 'السائق في الطريق إليك', body: 'سامي' });
    await alerts.alert(arrived);
    await alerts.alert({ rideId: 'r2', title: 'ما لقينا سائق قريب', body: 'جرّب مرة ثانية' });
    expect([...tray.tray.values()]).toEqual([
      { tag: 'ride-r1', title: 'السائق وصل', body: 'سامي · سكودا بيضاء' },
      { tag: 'ride-r2', title: 'ما لقينا سائق قريب', body: 'جرّب مرة ثانية' },
    ]);
  });

  it('never fails when the tray does', async () => {
    const { tray, alerts } = setUp('granted', true);
    tray.show = () => Promise.reject(new Error('blocked'));
    tray.permission = () => Promise.reject(new Error('gone'));
    await expect(alerts.alert(arrived)).resolves.toBeUndefined();
    expect(await alerts.permission()).toBe('unsupported');
  });

  it.each<[string, NoticePermission, boolean | undefined, boolean]>([
    ['no answer, the system would ask', 'prompt', undefined, true],
    ['said no before', 'prompt', false, false],
    ['the system allows already', 'granted', undefined, false],
    ['the system refused', 'denied', undefined, false],
    ['no tray', 'unsupported', undefined, false],
  ])('asks the rider only once and only when it matters: %s', async (_, granted, answer, ask) => {
    expect(await setUp(granted, answer).alerts.shouldAsk()).toBe(ask);
  });

  it('turning on asks the system once and keeps its word as the answer', async () => {
    const { tray, kept, alerts } = setUp('prompt');
    expect(await alerts.turnOn()).toBe('denied');
    expect(kept.answer).toBe(false);
    expect(await alerts.shouldAsk()).toBe(false);

    tray.granted = 'prompt';
    tray.answer = 'granted';
    expect(await alerts.turnOn()).toBe('granted');
    expect(kept.answer).toBe(true);
    expect(await alerts.turnOn()).toBe('granted');
    expect(tray.asked).toBe(2);

    await alerts.turnOff();
    expect(kept.answer).toBe(false);
    await alerts.alert(arrived);
    expect(tray.shown).toBe(0);
  });
});
