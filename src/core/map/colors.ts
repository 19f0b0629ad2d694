import { palette } from '@core/ui/palette';

/** The colours the map paints with; map paints and marker drawings need literal values. */
export const mapColors = {
  primary: palette.primary,
  ink: palette.ink,
  driverBlue: palette.driverBlue,
  /** shown wherever no tile is drawn */
  background: '#E8E4DC',
} as const;
