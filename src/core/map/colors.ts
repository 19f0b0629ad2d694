/** Palette colours the map paints with; map paints and marker drawings need literal values. */
export const mapColors = {
  primary: '#0B7A45',
  ink: '#15201A',
  driverBlue: '#1F5FBF',
  /** shown wherever no tile is drawn */
  background: '#E8E4DC',
} as const;
