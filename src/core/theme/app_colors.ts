/** The app's colours as CSS values (the Material palette shades the screens name). */
export const AppColors = {
  primary: '#0090D4',
  /** the primary blue darkened just enough (4.7:1 on white) for small text such as links */
  primaryText: '#007BB5',
  white: '#FFFFFF',
  black: '#000000',
  /** grey 600: hints, eye buttons, secondary text */
  grey: '#757575',
  /** grey 400: disabled buttons */
  greyLight: '#BDBDBD',
  /** error text and error borders; the darker Material red keeps 12-pt text readable on white */
  error: '#D32F2F',
  /** the palette's red accent, green and orange; too light for white text */
  redAccent: '#FF5252',
  green: '#4CAF50',
  /** Material green 800: success text on white, where the palette green is too light to read */
  successText: '#2E7D32',
  orange: '#FF9800',
  /** Material blue 900: the schedule's day headings and times */
  darkBlue: '#0D47A1',
  /** the primary blue as a light tint behind dark text */
  primaryTint: 'rgba(0, 144, 212, 0.14)',
  /** grey 100: light cards */
  cardGrey: '#F5F5F5',
  /** grey 700: small secondary text on light grey cards */
  greyDark: '#616161',
  /** a fee due this month */
  dueYellow: '#FBC02D',
  /** text beside the due-this-month yellow, dark enough to read on white */
  dueYellowText: '#8A6500',
  /**
   * Styled feedback messages: darker shades of the red accent, green and orange hues, on which
   * white 14-px text reaches at least 4.5:1 without a shadow (4.98, 5.13 and 4.9:1). A message in
   * caller-given colours should take these too (white on the palette orange is 2.2:1).
   */
  messageError: '#D32F2F',
  messageSuccess: '#2E7D32',
  messageInfo: '#A36100',
  /**
   * A tight dark shadow under white text on the mid-tone colours (primary blue, red accent, green,
   * orange), which on their own give white text less than 4.5:1.
   */
  whiteTextShadow: '0 1px 1px rgba(0, 0, 0, 0.85)',
  /** plain feedback message: Material grey (0xFF9E9E9E) at 20 % opacity */
  plainMessageBackground: 'rgba(158, 158, 158, 0.2)',

  // Material shades the screens use for surfaces, lines and decoration.
  /** grey 50: the splash's page */
  grey50: '#FAFAFA',
  /** grey 200: picture placeholders, neutral buttons and chips */
  grey200: '#EEEEEE',
  /** grey 300: borders, dividers and bar tracks */
  grey300: '#E0E0E0',
  /** grey 800: body text on white and on grey chips */
  grey800: '#424242',
  /** another person's chat bubble */
  chatBubbleGrey: '#F1F1F1',
  /** blue grey 900: the current slide's dot */
  blueGrey900: '#263238',
  blue50: '#E3F2FD',
  blue300: '#64B5F6',
  blue400: '#42A5F5',
  /** blue 600: the user's own chat bubble */
  blue600: '#1E88E5',
  /** blue 800: the article bar, the end of the splash's and the schedule shortcut's gradients */
  blue800: '#1565C0',
  /** light blue 50: pale page gradients and icon tiles */
  lightBlue50: '#E1F5FE',
  lightBlue800: '#0277BD',
  lightBlue900: '#01579B',
  /** a near-white blue, the middle of the account page's gradient */
  blueWash: '#F5FBFF',
  /** a near-white blue grey, the profile tab's page */
  blueGreyWash: '#F5F9FC',
  /** the primary blue darkened, the end of the profile card's gradient */
  primaryDark: '#006C9E',
  green400: '#66BB6A',
  green800: '#2E7D32',
  orange400: '#FFA726',
  orange900: '#E65100',
  purple400: '#AB47BC',
  purple800: '#6A1B9A',
  /** red 50 and red 100: the sign-out row's tile and border */
  red50: '#FFEBEE',
  red100: '#FFCDD2',
  /** red 900: danger text on its pale tile, and the hover of the error button */
  red900: '#B71C1C',
  /** amber 50 and amber 200: the quiet-hours notice and its border, brown 700 its text */
  amber50: '#FFF8E1',
  amber200: '#FFE082',
  brown700: '#5D4037',
  /**
   * The two ticks of a message read, on the own bubble (blue 600): the palest cyan, 3.38:1 there,
   * where the palette's cyan A100 gave 3.11:1 and pure white, the most any colour can, 3.68:1.
   * One tick or two tells sent from read; the tint only echoes it.
   */
  readTicks: '#CCFFFF',
  /** the photo viewer's page, and the scrim under a photo's progress ring or failure mark */
  photoViewerBackground: '#000000',
  photoScrim: 'rgba(0, 0, 0, 0.45)',
  /** the whole circle behind a photo's progress ring */
  photoRingTrack: 'rgba(255, 255, 255, 0.35)',
  /** the viewer's bar over the photo: dark enough for its white controls on any picture */
  photoViewerBar: 'rgba(0, 0, 0, 0.55)',
  /** a disabled input's background */
  disabledFieldGrey: '#F2F2F2',

  // Translucent colours: lines, veils and backdrops over whatever lies beneath.
  /** black at 8 %: the line under a feature bar, round a light panel or a profile row */
  hairline: 'rgba(0, 0, 0, 0.08)',
  /** a dialog's or sheet's backdrop */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** the registration success dialog's backdrop, a shade deeper */
  scrimDeep: 'rgba(0, 0, 0, 0.54)',
  /** white at 25 %: the ring round an avatar on the primary blue */
  whiteVeil: 'rgba(255, 255, 255, 0.25)',
  /** white at 30 %: an avatar's ground on the primary bar, before its picture */
  whiteVeilMid: 'rgba(255, 255, 255, 0.3)',
  /** white at 60 %: the rule under a slide's title */
  whiteVeilStrong: 'rgba(255, 255, 255, 0.6)',
  /** the primary blue at 12 % and at 10 %: a teacher's icon tile, a picture's placeholder */
  primaryTintLight: 'rgba(0, 144, 212, 0.12)',
  primaryTintFaint: 'rgba(0, 144, 212, 0.1)',
  /** the success green at 16 %: a chosen template chip */
  successTint: 'rgba(76, 175, 80, 0.16)',
} as const;

/** Shadows (their colour is black at a low alpha), named by what casts them. */
export const AppShadows = {
  /** the feature screens' title bar */
  bar: '0 1px 3px rgba(0, 0, 0, 0.12)',
  /** a profile row */
  row: '0 2px 6px rgba(0, 0, 0, 0.06)',
  /** an announcement card */
  listCard: '0 2px 6px rgba(0, 0, 0, 0.08)',
  /** article cards */
  card: '0 2px 8px rgba(0, 0, 0, 0.1)',
  /** the learning outcome's cards */
  cardStrong: '0 2px 8px rgba(0, 0, 0, 0.12)',
  /** the account form's card */
  largeCard: '0 4px 14px rgba(0, 0, 0, 0.06)',
  /** a support contact's card */
  largeCardRaised: '0 4px 14px rgba(0, 0, 0, 0.08)',
  /** a styled feedback message, floating over the screen */
  floating: '0 6px 18px rgba(0, 0, 0, 0.18)',
  /** a banner that slides in over the screen */
  banner: '0 4px 16px rgba(0, 0, 0, 0.18)',
  /** the message field's bar, shading the list above it */
  inputBar: '0 -1px 4px rgba(0, 0, 0, 0.08)',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];
