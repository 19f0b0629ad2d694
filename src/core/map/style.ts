import { layers, namedFlavor } from '@protomaps/basemaps';
import type { Map as MapLibreMap } from 'maplibre-gl';
import arabicMedium from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-500-normal.woff2?url';
import arabicRegular from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import latinItalic from '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff2?url';
import latinMedium from '@fontsource/noto-sans/files/noto-sans-latin-500-normal.woff2?url';
import latinRegular from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import { mapColors } from './colors';

// MapLibre's own style types, named by what they describe
type Style = ReturnType<MapLibreMap['getStyle']>;
type Layer = Style['layers'][number];
type FontFaces = NonNullable<Style['font-faces']>;

/** The source name the theme's layers refer to. */
export const TILE_SOURCE = 'protomaps';

const ARABIC = [
  'U+0600-06FF',
  'U+0750-077F',
  'U+08A0-08FF',
  'U+200C-200F',
  'U+FB50-FDFF',
  'U+FE70-FEFF',
];
const LATIN = ['U+0000-00FF', 'U+0131', 'U+0152-0153', 'U+2000-206F', 'U+20AC', 'U+2212'];

// Label fonts ship with the app, so text draws offline and Arabic on any phone. The theme has
// no Arabic italic: water names in Arabic use the upright face.
const fontFaces: FontFaces = {
  'Noto Sans Regular': [
    { url: arabicRegular, 'unicode-range': ARABIC },
    { url: latinRegular, 'unicode-range': LATIN },
  ],
  'Noto Sans Medium': [
    { url: arabicMedium, 'unicode-range': ARABIC },
    { url: latinMedium, 'unicode-range': LATIN },
  ],
  'Noto Sans Italic': [
    { url: arabicRegular, 'unicode-range': ARABIC },
    { url: latinItalic, 'unicode-range': LATIN },
  ],
};

const backgroundLayer: Layer = {
  id: 'background',
  type: 'background',
  paint: { 'background-color': mapColors.background },
};

let theme: Layer[] | undefined;

/**
 * The light basemap theme for the version 4 layers, made once: every map of the process shares
 * it. Its own background gives way to the map's, so that the map looks the same where the
 * archive has no tile.
 */
function mapTheme(): Layer[] {
  theme ??= layers(TILE_SOURCE, namedFlavor('light'), { lang: 'ar' }).map((layer) =>
    layer.type === 'background' ? backgroundLayer : layer,
  );
  return theme;
}

/** The tiles to draw, when the archive could be prepared. */
export interface TileSourceInfo {
  readonly url: string;
  readonly maxZoom: number;
}

/** The style of one map: the theme over the archive, or the bare background without one. */
export function mapStyle(tiles: TileSourceInfo | undefined): Style {
  if (!tiles) return { version: 8, sources: {}, layers: [backgroundLayer] };
  return {
    version: 8,
    'font-faces': fontFaces,
    sources: {
      [TILE_SOURCE]: { type: 'vector', tiles: [tiles.url], maxzoom: tiles.maxZoom },
    },
    layers: mapTheme(),
  };
}
