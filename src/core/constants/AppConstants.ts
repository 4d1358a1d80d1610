/** Family names under which the Almarai weights are loaded. */
export const almaraiFamilies = {
  300: 'Almarai-Light',
  400: 'Almarai',
  700: 'Almarai-Bold',
  800: 'Almarai-ExtraBold',
} as const;

export class AppConstants {
  private constructor() {}

  static readonly fontFamily = almaraiFamilies[400];
  static readonly appTitle = 'Tolvan Halvid Driver';
}
