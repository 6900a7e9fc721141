/** Colours and text styles shared by the main screens. */
export const OrviAppTheme = {
  /** The shared accent colour, red shade 300. */
  nearlyDarkBlue: '#E57373',
  /** App bar icons of the main screens (the title's text is darker: `appBarTitle`). */
  appBarForeground: '#B1352D',
  /** App bar background of the main screens. */
  appBarBackground: '#F7B7B1',
  /** Red accent 700: the current side-menu entry, the selected tab, the sign-in and logout tiles. */
  redAccent700: '#D50000',
  /** Light tint of red accent 700, behind the current entry and the selected tab (light enough for 4.5:1). */
  redAccentTint: 'rgba(213, 0, 0, 0.08)',
  green100: '#C8E6C9',
  red100: '#FFCDD2',
  green300: '#81C784',
  red300: '#E57373',
  darkGrey: '#616161',
  white: '#FFFFFF',
  fontName: 'Roboto',
  /**
   * App bar title of the main screens: "Roboto" 20 with letter spacing 1.2, in the icons' red darkened for
   * text (#B1352D reads 3.6:1 on the bar, #952C26 4.6:1).
   */
  appBarTitle: {
    color: '#952C26',
    fontFamily: 'Roboto, sans-serif',
    fontSize: 20,
    letterSpacing: '1.2px',
    textTransform: 'none',
  },
} as const;
