/**
 * The palette, as references to the colours that theme.css defines, so a colour is set in one
 * place and the style sheets and the inline styles cannot drift apart.
 */
export const palette = {
  brandBlueGreen: 'var(--brand-blue-green)',
  accentOrange: 'var(--accent-orange)',
  alertRed: 'var(--alert-red)',
  paperWhite: 'var(--paper-white)',
  fieldGrey: 'var(--field-grey)',
  ink: 'var(--ink)',
} as const;
