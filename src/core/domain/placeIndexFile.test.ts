import { describe, expect, it } from 'vitest';
import { decodePlaceIndex, encodePlaceIndex } from './placeIndexFile';
import type { Place } from './places';

const street: Place = {
  name: 'شارع عمر المختار',
  otherNames: ['Omar Al-Mukhtar St.'],
  kind: 'street',
  point: { lat: 31.5123456, lng: 34.4567891 },
  spreadM: 1840.4,
};

describe('place index file', () => {
  it('reads back what it wrote, positions to five decimals and whole metres', () => {
    expect(decodePlaceIndex(encodePlaceIndex([street]))).toEqual([
      { ...street, point: { lat: 31.51235, lng: 34.45679 }, spreadM: 1840 },
    ]);
  });

  it('leaves out rows it cannot read and keeps the rest', () => {
    const rows = [
      '["castle", 31.5, 34.4, 0, "قلعة"]',
      '["school", "31.5", 34.4, 0, "مدرسة"]',
      '["school", 31.5, 34.4, 0, ""]',
      '["school", 31.5, 34.4, 0, "مدرسة", 7]',
      '"school"',
      '["school", 31.5, 34.4, 0, "مدرسة',
      '',
      '["school", 31.5, 34.4, 0, "مدرسة الجلاء"]',
    ];
    const text = ['{"format":"orvanta-places","version":1}', ...rows].join('\n');
    expect(decodePlaceIndex(text).map((place) => place.name)).toEqual(['مدرسة الجلاء']);
  });

  it.each([
    ['another format', '{"format":"other","version":1}'],
    ['a newer version', '{"format":"orvanta-places","version":2}'],
    ['a header that is not JSON', '{"format":"orvanta-places",'],
    ['a web page', '<!doctype html>'],
  ])('refuses %s', (_, header) => {
    expect(() => decodePlaceIndex(`${header}\n["school", 31.5, 34.4, 0, "مدرسة"]`)).toThrow();
  });
});
