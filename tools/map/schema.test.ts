/*
 * Checks the source-to-app mapping against the real light theme, so a class that maps to something
 * the theme cannot show fails here rather than leaving a blank on the map. A helper builds a
 * source feature and maps it, and another runs the result through the theme's layers, zoom ranges
 * and filters to find which of them would draw it. The tests cover the full lists of kept classes,
 * single mappings with their exact fields, features that must be left out, and the label text the
 * theme produces.
 */
import { createPropertyExpression, featureFilter, latest } from '@maplibre/maplibre-gl-style-spec';
import { layers, namedFlavor } from '@protomaps/basemaps';
import { describe, expect, it } from 'vitest';
import type { Properties } from './names';
import { HEALTH_FACILITIES, healthPoints } from './points';
import {
  HEALTH_CLASSES,
  KEPT_CLASSES,
  mapFeature,
  type GeometryType,
  type MappedFeature,
} from './schema';

/**
 * Taken from the function's own third parameter, so the type follows the library's signature.
 */
type TextFieldProperty = Parameters<typeof createPropertyExpression>[2];

const theme = layers('protomaps', namedFlavor('light'), { lang: 'ar' });
/**
 * Geometry types each kind of theme layer can draw; a line layer also strokes polygon outlines.
 * Layer kinds missing here, such as the background, count as drawing nothing.
 */
const DRAWS: Partial<Record<string, GeometryType[]>> = {
  fill: [3],
  line: [2, 3],
  symbol: [1, 2, 3],
};

/** Ids of the theme's layers that draw the feature at the zoom. */
function drawnBy(feature: Pick<MappedFeature, 'layer' | 'type' | 'properties'>, zoom: number) {
  // Narrows the theme step by step: source layer, zoom range, geometry type, then the layer's own
  // filter. The minimum zoom is included and the maximum is not, as in the style specification.
  return theme
    .filter((layer) => 'source-layer' in layer && layer['source-layer'] === feature.layer)
    .filter((layer) => (layer.minzoom ?? 0) <= zoom && zoom < (layer.maxzoom ?? 24))
    .filter((layer) => DRAWS[layer.type]?.includes(feature.type))
    .filter((layer) => {
      const filter = 'filter' in layer ? layer.filter : undefined;
      // A layer without a filter accepts every feature. The geometry handed to the test is empty,
      // since the decision rests on type, properties and zoom.
      const test = featureFilter(filter, 'filter').filter;
      return test(
        { zoom },
        {
          type: feature.type,
          properties: feature.properties,
          geometry: [],
        },
      );
    })
    .map((layer) => layer.id);
}

/**
 * Maps one made-up feature. The geometry only has to suit the type, as mapFeature passes it on
 * without reading it. The default zoom of 14 puts land cover on the city-zoom path.
 */
const source = (layer: string, type: GeometryType, properties: Properties, z = 14) =>
  mapFeature(
    {
      layer,
      type,
      properties,
      geometry:
        type === 1
          ? [[[10, 10]]]
          : [
              [
                [0, 0],
                [9, 9],
                [0, 9],
              ],
            ],
    },
    z,
  );

describe('mapFeature', () => {
  it('maps every source class it keeps to something the light theme draws', () => {
    // Failures are collected and compared once at the end, so one run names every class that is
    // not drawn instead of stopping at the first.
    const undrawn: string[] = [];
    const check = (label: string, feature: MappedFeature | undefined, zoom: number) => {
      if (feature === undefined || drawnBy(feature, zoom).length === 0) undrawn.push(label);
    };
    for (const klass of KEPT_CLASSES.transportation) {
      check(`road ${klass}`, source('transportation', 2, { class: klass }), 16);
    }
    for (const klass of KEPT_CLASSES.landuse)
      check(`landuse ${klass}`, source('landuse', 3, { class: klass }), 15);
    for (const subclass of KEPT_CLASSES.landcoverSubclass) {
      // Only the subclass decides at this zoom; the class is a filler.
      check(`cover ${subclass}`, source('landcover', 3, { class: 'grass', subclass }), 15);
    }
    for (const klass of KEPT_CLASSES.landcoverAtLowZoom) {
      // Zoom 5 is passed twice: the mapping needs it to choose the broad cover classes, and the
      // theme draws those only at low zooms.
      check(`low cover ${klass}`, source('landcover', 3, { class: klass }, 5), 5);
    }
    for (const klass of KEPT_CLASSES.waterway)
      check(`waterway ${klass}`, source('waterway', 2, { class: klass }), 16);
    // The name is required, because unnamed points of interest are dropped before their class is
    // looked up.
    const poi = (klass: string) =>
      source('poi', 1, { class: klass, subclass: klass, 'name:latin': 'x' });
    // Health classes from the tiles must map to nothing, as the newer points supply them. Of the
    // kept list this concerns hospital.
    const health = KEPT_CLASSES.poi.filter((klass) => HEALTH_CLASSES.has(klass));
    for (const klass of health) expect(poi(klass), klass).toBeUndefined();
    for (const klass of KEPT_CLASSES.poi.filter((klass) => !HEALTH_CLASSES.has(klass))) {
      // Zoom 18 lies above the highest starting zoom in the rules, 17.
      check(`poi ${klass}`, poi(klass), 18);
    }
    for (const klass of KEPT_CLASSES.place) {
      check(`place ${klass}`, source('place', 1, { class: klass, 'name:latin': 'x' }), 16);
    }
    // The extra blood_donation has no rule of its own and so covers the fallback. The coordinates
    // lie inside the box passed below; a point outside it would be dropped.
    const facilities = [...HEALTH_FACILITIES, 'blood_donation'].map((amenity) => ({
      geometry: { type: 'Point', coordinates: [34.45, 31.5] },
      properties: { name: amenity, amenity },
    }));
    for (const point of healthPoints({ features: facilities }, [34, 31, 35, 32])) {
      // A label point has no type or geometry in the mapped form, so both are filled in here.
      check(`health ${String(point.properties.name)}`, { ...point, type: 1, geometry: [] }, 18);
    }
    expect(undrawn).toEqual([]);
  });

  // Each row gives a source layer, type and properties, then the fields expected after mapping,
  // then the id of a theme layer that must draw the result. The first row, for example, turns a
  // trunk ramp on a bridge into a highway with is_link and is_bridge set.
  it.each([
    {
      input: ['transportation', 2, { class: 'trunk', ramp: 1, oneway: 1, brunnel: 'bridge' }],
      output: { layer: 'roads', kind: 'highway', is_link: true, is_bridge: true, oneway: 'yes' },
      drawn: 'roads_bridges_link',
    },
    {
      input: ['transportation', 2, { class: 'service', service: 'parking_aisle' }],
      output: { layer: 'roads', kind: 'minor_road', kind_detail: 'service' },
      drawn: 'roads_minor_service',
    },
    {
      input: ['transportation', 2, { class: 'secondary', 'name:latin': 'شارع الجلاء', ref: '4' }],
      output: {
        layer: 'roads',
        kind: 'major_road',
        name: 'شارع الجلاء',
        script: 'Arabic',
        shield_text: '4',
      },
      drawn: 'roads_labels_major',
    },
    {
      input: ['transportation', 2, { class: 'rail', service: 'yard' }],
      output: { layer: 'roads', kind: 'rail', kind_detail: 'yard' },
      drawn: 'roads_rail',
    },
    {
      input: ['aeroway', 2, { class: 'runway' }],
      output: { layer: 'roads', kind: 'other', kind_detail: 'runway' },
      drawn: 'roads_runway',
    },
    {
      input: ['place', 1, { class: 'village', 'name:latin': 'שדה עוזיהו' }],
      output: {
        layer: 'places',
        kind: 'locality',
        kind_detail: 'village',
        script: 'Hebrew',
        min_zoom: 10,
      },
      drawn: 'places_locality',
    },
    {
      input: ['place', 1, { class: 'suburb', 'name:latin': 'الرمال' }],
      output: { layer: 'places', kind: 'macrohood', 'name:ar': 'الرمال', script: 'Arabic' },
      drawn: 'places_subplace',
    },
    {
      input: [
        'poi',
        1,
        { class: 'place_of_worship', subclass: 'place_of_worship', 'name:latin': 'مسجد السلام' },
      ],
      output: { layer: 'pois', kind: 'building', kind_detail: 'place_of_worship', min_zoom: 16 },
      drawn: 'pois',
    },
    {
      input: ['poi', 1, { 'name:latin': 'Trade center', rank: 6 }],
      output: { layer: 'pois', kind: 'building', name: 'Trade center' },
      drawn: 'pois',
    },
    {
      input: ['boundary', 2, { admin_level: 2 }],
      output: { layer: 'boundaries', kind: 'country', kind_detail: 2 },
      drawn: 'boundaries_country',
    },
    {
      input: ['landcover', 3, { class: 'sand', subclass: 'beach' }],
      output: { layer: 'landuse', kind: 'beach' },
      drawn: 'landuse_beach',
    },
    {
      input: ['housenumber', 1, { housenumber: '12' }],
      output: { layer: 'buildings', kind: 'address', addr_housenumber: '12' },
      drawn: 'address_label',
    },
  ] as const)('maps $input.0 $input.2 to $drawn', ({ input, output, drawn }) => {
    const [layer, type, properties] = input;
    const feature = source(layer, type, properties);
    // The layer sits on the feature itself rather than in its properties, so it is split off and
    // compared separately.
    const { layer: expectedLayer, ...expected } = output;
    expect(feature?.layer).toBe(expectedLayer);
    // Extra properties are allowed; only the listed ones must match.
    expect(feature?.properties).toMatchObject(expected);
    // An unmapped feature leaves undefined here, so the expectation fails instead of drawnBy
    // throwing.
    expect(feature && drawnBy(feature, 18)).toContain(drawn);
  });

  // The rows fail for different reasons: classes without a rule, an admin level above 5, a missing
  // name, a health class replaced by newer points, farmland with no counterpart at zoom 14, and a
  // source layer that is not handled at all.
  it.each([
    ['landuse the theme leaves blank', 'landuse', 3, { class: 'residential' }],
    ['a municipal border', 'boundary', 2, { admin_level: 8 }],
    ['an unnamed point of interest', 'poi', 1, { class: 'cafe', subclass: 'cafe' }],
    [
      'a litter bin',
      'poi',
      1,
      { class: 'waste_basket', subclass: 'waste_basket', 'name:latin': 'x' },
    ],
    ["the tiles' older copy of a pharmacy", 'poi', 1, { class: 'pharmacy', 'name:latin': 'x' }],
    ['a road under construction', 'transportation', 2, { class: 'minor_construction' }],
    ['farmland at city zooms', 'landcover', 3, { class: 'farmland', subclass: 'farmland' }],
    ['a layer the schema has no place for', 'mountain_range', 1, { 'name:latin': 'x' }],
  ] as const)('leaves out %s', (_label, layer, type, properties) => {
    expect(source(layer, type, properties)).toBeUndefined();
  });

  it('labels Arabic and Hebrew names once, in their own script', () => {
    const locality = theme.find((layer) => layer.id === 'places_locality');
    const field =
      locality?.layout && 'text-field' in locality.layout
        ? locality.layout['text-field']
        : undefined;
    // The library's own description of the text-field property, which the parser needs to know
    // what kind of value the expression must give. The cast only reaches into a structure whose
    // types are too loose for this.
    const spec = (latest as unknown as Record<string, Record<string, TextFieldProperty>>)
      .layout_symbol['text-field'];
    const parsed = createPropertyExpression(field, 'text-field', spec);
    // Besides failing clearly, the check narrows the result so that its value can be used below.
    if (parsed.result !== 'success') throw new Error('the theme label does not parse');
    const label = (name: string) => {
      const feature = source('place', 1, { class: 'town', 'name:latin': name });
      const value = parsed.value.evaluate({ zoom: 12 }, {
        type: 1,
        properties: feature?.properties ?? {},
      } as never) as {
        sections: { text: string }[];
      };
      // The label comes back as formatted sections; joining them shows everything the theme would
      // print, so a name written twice would stand out.
      return value.sections
        .map((section) => section.text)
        .join('')
        .trim();
    };
    // The input has just one name field, so seeing it exactly once proves that the script and name
    // fields do not make the theme repeat it.
    expect(label('النصيرات')).toBe('النصيرات');
    expect(label('נתיבות')).toBe('נתיבות');
  });
});
