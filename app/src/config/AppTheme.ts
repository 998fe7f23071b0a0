/** Palette and text styles of the app's one theme. */
export const palette = {
  brandBlueGreen: '#1A5876',
  accentOrange: '#E89151',
  alertRed: '#9D3630',
  paperWhite: '#FBFBF9',
  fieldGrey: '#E4E4E6',
} as const;

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
}

const aladin = 'Aladin, cursive';
const poppins = 'Poppins, sans-serif';

export const textStyles = {
  titleLarge: { fontFamily: aladin, fontSize: 40, fontWeight: 400 },
  titleMedium: { fontFamily: aladin, fontSize: 31, fontWeight: 400 },
  titleSmall: { fontFamily: poppins, fontSize: 26, fontWeight: 700 },
  bodyLarge: { fontFamily: poppins, fontSize: 20, fontWeight: 600 },
  bodyMedium: { fontFamily: poppins, fontSize: 16, fontWeight: 400 },
  bodySmall: { fontFamily: poppins, fontSize: 14, fontWeight: 400 },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textStyles;

export class AppTheme {
  static readonly theme = {
    primary: palette.accentOrange,
    secondary: palette.brandBlueGreen,
    spinner: palette.brandBlueGreen,
    snackBar: { background: palette.brandBlueGreen, color: palette.paperWhite, fontSize: 12, fontWeight: 500 },
    textStyles,
  } as const;
}
