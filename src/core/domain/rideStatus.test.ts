/*
 * Pins down the status list, its Arabic labels and the parsing of stored text. Each expected value
 * is written out in full, so a changed order, label or fallback fails here.
 */
import { describe, expect, it } from 'vitest';
import { RideStatus } from './rideStatus';

describe('RideStatus', () => {
  it('lists the stages in order with their labels', () => {
    expect(RideStatus.values.map((status) => [status, RideStatus.label(status)])).toEqual([
      ['pending', 'بانتظار سائق'],
      ['accepted', 'السائق في الطريق إليك'],
      ['arrived', 'السائق وصل'],
      ['started', 'الرحلة جارية'],
      ['done', 'انتهت الرحلة'],
      ['cancelled', 'أُلغيت الرحلة'],
    ]);
  });

  // Matching is exact, with no trimming or case folding: ' started' and 'DONE' both fall through
  // to 'cancelled', as missing text does.
  it.each<[string | undefined, RideStatus]>([
    ['pending', 'pending'],
    ['accepted', 'accepted'],
    ['arrived', 'arrived'],
    ['started', 'started'],
    ['done', 'done'],
    ['cancelled', 'cancelled'],
    ['Pending', 'cancelled'],
    ['DONE', 'cancelled'],
    [' started', 'cancelled'],
    ['expired', 'cancelled'],
    ['', 'cancelled'],
    [undefined, 'cancelled'],
  ])('parses %j as %s', (text, expected) => {
    expect(RideStatus.parse(text)).toBe(expected);
  });
});
