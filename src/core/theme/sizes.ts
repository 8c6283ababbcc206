/**
 * The app's corner radii and text sizes, named by what they shape. A screen names one of these,
 * never a number of its own, so that one look holds across the screens.
 *
 * Radii are CSS lengths (strings): in MUI's `sx` a bare number for `borderRadius` is multiplied by
 * the theme's shape, so a number would not mean the same in `sx` and in a plain `style`.
 */
export const AppRadii = {
  /** outlined text fields, the code field, a link's focus ring */
  field: '4px',
  /** progress bars and their tracks */
  bar: '4px',
  /** buttons, inputs, selects and chips */
  control: '8px',
  /** small tiles on a card: schedule rows, code boxes, support links, a slide's picture */
  tile: '10px',
  /** an unread count: half its 22 px height */
  badge: '11px',
  /** cards in lists: announcements, articles, teachers, profile rows */
  card: '12px',
  /** panels that float or stand out: the message banner, the profile's sign-out row, notices */
  panel: '14px',
  /** large cards: the home's shortcuts and summaries, the profile and account cards */
  largeCard: '16px',
  /** dialogs */
  dialog: '16px',
  /** a bottom sheet's top corners */
  sheet: '16px',
  /** a styled feedback message */
  styledMessage: '10px',
  /** a plain feedback message */
  plainMessage: '15px',
  /** the chat's message field */
  messageField: '24px',
  /** pill buttons and chips, dots and handles: ends fully round whatever the height */
  pill: '999px',
  /** avatars and round icon tiles */
  circle: '50%',
  /** a chat bubble: round corners, the one at the sender's side pointed */
  ownBubble: '16px 16px 4px 16px',
  otherBubble: '16px 16px 16px 4px',
} as const;

/** Rounds only the top corners (a card's picture, a table's head) by `radius`. */
export const topCorners = (radius: string) => `${radius} ${radius} 0 0`;

/** Rounds only the bottom corners by `radius`. */
export const bottomCorners = (radius: string) => `0 0 ${radius} ${radius}`;

/**
 * Text sizes in CSS pixels, a ramp named by use; the family and weight come from `AppFonts`.
 * Plain numbers, which MUI and React both take as pixels. The MUI typography variants are not
 * used for this: each bundles a line height and letter spacing that these screens set themselves.
 */
export const AppTypeSizes = {
  /** an unread count, a message's time and ticks */
  badge: 11,
  /** dates, hints, field errors, the tab bar's labels */
  caption: 12,
  /** secondary lines: subtitles, previews, table cells */
  secondary: 13,
  /** running text and labels */
  body: 14,
  /** list titles, notices, a message's text */
  bodyLarge: 15,
  /** card titles, field text, buttons */
  subtitle: 16,
  /** the home headers' names, section headings */
  heading: 17,
  /** sheet and form headings */
  headingLarge: 18,
  /** the large action buttons (save, back to sign-in): large enough for white on the primary blue */
  action: 19,
  /** the chat's title bar */
  barTitle: 19,
  /** screen and dialog titles */
  title: 20,
  /** the titles of a finished step and of an article */
  titleLarge: 22,
  /** the sign-in's and the splash's names of the app */
  display: 24,
  /** the sign-in buttons: bold text from 14 pt (18.67 px) counts as large, for which white on the primary blue is legible */
  authButton: '18.67px',
} as const;

/** Icon sizes in CSS pixels (an icon's `fontSize`), by where the icon sits. */
export const AppIconSizes = {
  /** inside a caption line (a failed message, the sending clock) */
  inline: 14,
  /** beside small text: ticks, the offline cloud, an info mark */
  small: 16,
  /** a password rule's check */
  rule: 18,
  /** leading a line of text: the banner's bubble, the quiet-hours moon */
  line: 20,
  /** in a button or a feedback message */
  control: 24,
  /** a notice over an empty list */
  notice: 48,
  /** the mark of a finished step, in a dialog */
  dialogMark: 100,
  /** the mark of a finished step, on its own screen */
  pageMark: 120,
} as const;

/**
 * Line heights. Lengths for a line set at one type size, named by that size (`AppTypeSizes`);
 * ratios for text that wraps, named by how open its lines are, and for boxes whose line is an
 * icon's.
 */
export const AppLineHeights = {
  /** captions, badges and a field's helper line */
  caption: '16px',
  /** a list row's second line, a banner's text under its title */
  secondary: '18px',
  /** a card's or a slide's short description, set close */
  compact: '19px',
  /** body text and secondary lines of a card */
  body: '20px',
  /** body text with a little more air: the teacher sheet's details */
  bodyOpen: '21px',
  /** card titles, list titles, a field's text */
  subtitle: '22px',
  /** the home headers' names, a field's text */
  heading: '24px',
  /** a conversation's bar: the other participant's name */
  barTitle: '26px',
  /** screen titles and the feature bar's */
  title: '28px',
  /** an article's title; the mark of a finished step */
  titleLarge: '30px',
  /** the splash's name of the app */
  display: '36px',
  /** the sign-in buttons' label */
  button: 1.3,
  /** a heading or a line of text that may wrap once: dialog marks, the profile's name, short notes */
  snug: 1.4,
  /** a feedback message's text */
  message: 1.45,
  /** running text: an article, a notice, a dialog's message */
  paragraph: 1.5,
  /** the support centre's introduction */
  loose: 1.6,
} as const;
