/** The one theme of the app, dark whatever the device's setting; colours are 32-bit ARGB. */
export interface AppTheme {
  readonly brightness: 'dark';
  readonly primaryColor: number;
  readonly accentColor: number;
  readonly canvasColor: number;
  readonly focusColor: number;
  readonly backgroundColor: number;
  /** Behind every screen. */
  readonly pageBackgroundColor: number;
  readonly errorColor: number;
  /** Touch feedback. */
  readonly splashColor: number;
  readonly buttonColor: number;
  readonly bottomBarColor: number;
}

export const APP_THEME: AppTheme = Object.freeze({
  brightness: 'dark',
  primaryColor: 0xff313131,
  accentColor: 0xffe51b20,
  canvasColor: 0xffffffff,
  focusColor: 0xffffffff,
  backgroundColor: 0xff313131,
  pageBackgroundColor: 0xff313131,
  errorColor: 0xffe51b20,
  splashColor: 0xffbfbfbf,
  buttonColor: 0xfffffcf0,
  bottomBarColor: 0xff1d1d1d,
});
