/*
 * Checks how names from separate name lines are carried over to road lines: a road splits where
 * the name changes, crossing or distant streets stay unnamed, and roads come through unchanged
 * when there is nothing to lend. The coordinates are small tile units chosen to lie clearly inside
 * or outside the default tolerance of 8.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './geometry';
import type { Properties } from './names';
import { nameRoads } from './roadNames';
import type { SourceFeature } from './schema';

/**
 * Builds a line feature, type 2; every argument after the properties becomes one part of its
 * geometry.
 */
const line = (layer: string, properties: Properties, ...parts: Point[][]): SourceFeature => ({
  layer,
  type: 2,
  properties,
  geometry: parts,
});

describe('nameRoads', () => {
  it('splits a road where its name changes and keeps its own fields on each piece', () => {
    // The vertex at 200, 101 lies about 2 units from both name lines, so it cannot tell them
    // apart. The middles of the segments decide, and the vertex ends up in both pieces, which
    // keeps the road free of gaps.
    const road = line('transportation', { class: 'secondary', oneway: 1 }, [
      [0, 100],
      [100, 100],
      [200, 101],
      [300, 100],
    ]);
    const names = [
      line('transportation_name', { class: 'secondary', 'name:latin': 'شارع عمر المختار' }, [
        [-5, 102],
        [199, 103],
      ]),
      line('transportation_name', { class: 'secondary', 'name:latin': 'Salah al-Din', ref: '4' }, [
        [199, 99],
        [320, 98],
      ]),
    ];
    const named = nameRoads([road], names);
    const byName = new Map(named.map((f) => [f.properties['name:latin'], f]));
    expect(named).toHaveLength(2);
    expect(byName.get('شارع عمر المختار')?.geometry).toEqual([
      [
        [0, 100],
        [100, 100],
        [200, 101],
      ],
    ]);
    expect(byName.get('Salah al-Din')?.geometry).toEqual([
      [
        [200, 101],
        [300, 100],
      ],
    ]);
    // The piece keeps the road's own class and oneway and gains the ref from the name line.
    expect(byName.get('Salah al-Din')?.properties).toMatchObject({
      class: 'secondary',
      oneway: 1,
      ref: '4',
    });
  });

  it('lends no name to a street that only crosses a named one, or lies far from any', () => {
    // The middle of this street, 100, 100, lies right on the named line, but its ends are 100
    // units away, so the name must not stick.
    const crossing = line('transportation', { class: 'minor' }, [
      [100, 0],
      [100, 200],
    ]);
    const far = line('transportation', { class: 'minor' }, [
      [1000, 1000],
      [1200, 1000],
    ]);
    const names = [
      line('transportation_name', { 'name:latin': 'Main' }, [
        [0, 100],
        [300, 100],
      ]),
    ];
    const named = nameRoads([crossing, far], names);
    expect(named.map((f) => f.properties['name:latin'])).toEqual([undefined, undefined]);
    expect(named.map((f) => f.geometry)).toEqual([crossing.geometry, far.geometry]);
  });

  it('leaves roads alone when the tile has no named lines', () => {
    const road = line('transportation', { class: 'track' }, [
      [0, 0],
      [10, 10],
    ]);
    // This line has neither a name nor a ref, so it yields no label and the roads are returned as
    // they were.
    const unnamed = line('transportation_name', { class: 'track' }, [
      [0, 0],
      [10, 10],
    ]);
    expect(nameRoads([road], [unnamed])).toEqual([road]);
  });
});
