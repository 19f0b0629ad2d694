/** The palette roles, for code that must paint literal colours (canvas, map, SVG). */
export const palette = {
  primary: '#0B7A45',
  primaryDeep: '#075C33',
  primaryPale: '#E6F2EB',
  ink: '#15201A',
  muted: '#5B6660',
  bodyGrey: '#4E5A53',
  hint: '#7A847E',
  danger: '#B42318',
  dangerPale: '#FDECEA',
  dangerDeep: '#8F1C13',
  warning: '#6B4A00',
  warningPale: '#FFF4D6',
  warningLine: '#F0DFA8',
  pageBackground: '#F6F5F0',
  border: '#D6D3C8',
  line: '#E3E1D8',
  divider: '#EEECE5',
  fieldFill: '#F0EEE7',
  neutralDeep: '#3A463F',
  infoPale: '#E3ECF8',
  infoDeep: '#173C78',
  driverBlue: '#1F5FBF',
  starGold: '#E0A100',
} as const;

export type PaletteRole = keyof typeof palette;
