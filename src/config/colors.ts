/**
 * The app's two colour tables. `Colors` is the design's palette; `HighContrastColors` keeps its
 * names and hues with shades that pass WCAG AA, for people who asked their system for more
 * contrast. Components take their colours from `useColors()` / `makeStyles()` (theme.ts), never
 * from a table directly, so that the choice follows the setting.
 */
export const Colors = {
  background: '#FFFAEB',
  brown: '#97725A',
  reddishGray: '#404040',
  orange: '#FFA66C',
  lightOrange: '#FFF2DE',
  mediumOrange: '#F3DFC8',
  chatBackground: '#FEFFF7',
  blueGray: '#8E8E93',
  tan: '#EDD5BC',
  lightGray: '#F8F8F8',
  border: '#E5E5E5',
  borderDark: '#A9A8AA',
  Gray: '#7B7B7B',
  white: '#FFFFFF',
  mediumGray: '#8E8E93',
  black: '#000',
  modalBackground: 'rgba(185, 183, 171, 0.6)',
  modal: '#E1DCD6',
  parisGreen: '#44B1C7',
  darkGray: '#4A4A49',
  red: '#D54842',
} as const;

/**
 * Taken from the keys of Colors, so that table decides which names exist. Renaming or removing a
 * colour there turns each leftover use of the old name in COLOR_PAIRS into a type error. Names are
 * case-sensitive: Gray is written with a capital, unlike darkGray.
 */
export type ColorName = keyof typeof Colors;
/**
 * Values are widened to string because Colors is declared as const, which fixes each value to its
 * literal; a table typed as typeof Colors could not hold different shades. The Record still
 * demands every name, so a colour added to Colors must be added to HighContrastColors before the
 * code type-checks. The type does not check that a string is a valid colour.
 */
export type Palette = Readonly<Record<ColorName, string>>;

/** The same names and hues, darker where a colour carries text or an icon. */
export const HighContrastColors: Palette = {
  background: '#FFFAEB',
  brown: '#6B4E3A',
  reddishGray: '#333333',
  orange: '#A84A0C',
  lightOrange: '#FFF2DE',
  mediumOrange: '#9C6B3C',
  chatBackground: '#FEFFF7',
  blueGray: '#4F4F55',
  tan: '#EDD5BC',
  lightGray: '#F8F8F8',
  border: '#8C8C8C',
  borderDark: '#6E6D70',
  Gray: '#525252',
  white: '#FFFFFF',
  mediumGray: '#5E5E63',
  black: '#000',
  modalBackground: 'rgba(185, 183, 171, 0.6)',
  modal: '#E1DCD6',
  parisGreen: '#1D6E80',
  darkGray: '#3A3A39',
  red: '#B0302A',
};

/**
 * What each colour is drawn on where it carries something to be seen: text (4.5:1), large text
 * (18 pt, or 14 pt bold: 3:1) and icons, borders of fields and busy signs (3:1). A translucent
 * background (the dimmed layer) is taken over the page it lies on.
 */
export type PairKind = 'text' | 'large' | 'icon';
/**
 * One use of a colour on another, by name rather than by value, so the same entry can be measured
 * in either palette. The order matters when a colour is translucent, since the background is first
 * laid over the page and the foreground is then laid on top.
 */
export interface ColorPair {
  foreground: ColorName;
  /**
   * Usually an opaque colour; modalBackground is the translucent one, and it is blended with the
   * palette's own background before measuring. Changing background therefore also shifts the
   * result for pairs on modalBackground.
   */
  background: ColorName;
  /**
   * Selects the minimum ratio: a text pair at 4 fails its 4.5, while an icon pair at 4 passes its
   * 3.
   */
  kind: PairKind;
  /**
   * A free description that has no part in the calculation. It ends up in the test's title, so a
   * failure tells which piece of the interface to look at.
   */
  where: string;
}

/**
 * The contrast test runs once for each entry, against HighContrastColors. A combination that is
 * not listed is not measured, so a new use of a colour needs its own entry here. The same two
 * colours may appear twice with different kinds, as orange on background does for text and for
 * icon; the shade must then meet the stricter 4.5. That pair comes to about 1.8 in Colors and
 * about 5.5 in HighContrastColors. Before changing one shade, look for its name on both sides:
 * orange is a foreground for headings and a background for buttons.
 */
export const COLOR_PAIRS: readonly ColorPair[] = [
  { foreground: 'reddishGray', background: 'background', kind: 'text', where: 'header, titles' },
  { foreground: 'reddishGray', background: 'white', kind: 'text', where: 'drawer, dialogs' },
  { foreground: 'reddishGray', background: 'lightGray', kind: 'text', where: 'cards, notices' },
  { foreground: 'reddishGray', background: 'tan', kind: 'text', where: 'reset dialog head' },
  { foreground: 'reddishGray', background: 'modal', kind: 'text', where: 'Dive Deeper panel' },
  { foreground: 'reddishGray', background: 'lightOrange', kind: 'text', where: 'topic cards' },
  { foreground: 'orange', background: 'background', kind: 'text', where: 'headings on the page' },
  { foreground: 'orange', background: 'lightGray', kind: 'text', where: 'headings in panels' },
  { foreground: 'orange', background: 'white', kind: 'text', where: 'headings in dialogs' },
  { foreground: 'orange', background: 'background', kind: 'icon', where: 'busy signs' },
  { foreground: 'lightGray', background: 'orange', kind: 'text', where: 'enabled button' },
  { foreground: 'lightGray', background: 'red', kind: 'text', where: 'destructive button' },
  { foreground: 'lightGray', background: 'Gray', kind: 'text', where: 'disabled button' },
  { foreground: 'white', background: 'orange', kind: 'text', where: 'profile rows, badges' },
  { foreground: 'white', background: 'parisGreen', kind: 'text', where: 'explanation bubble' },
  { foreground: 'blueGray', background: 'tan', kind: 'text', where: 'selected tab label' },
  { foreground: 'Gray', background: 'background', kind: 'text', where: 'tab labels, links' },
  { foreground: 'Gray', background: 'lightGray', kind: 'text', where: 'card descriptions' },
  { foreground: 'Gray', background: 'white', kind: 'text', where: 'field texts' },
  { foreground: 'Gray', background: 'modalBackground', kind: 'text', where: 'words heard' },
  { foreground: 'Gray', background: 'background', kind: 'icon', where: 'chat info button' },
  { foreground: 'brown', background: 'background', kind: 'text', where: 'labels and links' },
  { foreground: 'brown', background: 'white', kind: 'text', where: 'drawer greeting' },
  { foreground: 'brown', background: 'lightGray', kind: 'text', where: 'welcome cards' },
  { foreground: 'brown', background: 'lightOrange', kind: 'text', where: 'topic card titles' },
  { foreground: 'brown', background: 'modal', kind: 'text', where: 'Dive Deeper heading' },
  { foreground: 'darkGray', background: 'background', kind: 'text', where: 'body text' },
  { foreground: 'darkGray', background: 'white', kind: 'text', where: 'dialog messages' },
  { foreground: 'darkGray', background: 'lightGray', kind: 'text', where: 'chat replies' },
  { foreground: 'darkGray', background: 'lightOrange', kind: 'text', where: 'own chat lines' },
  { foreground: 'darkGray', background: 'modal', kind: 'text', where: 'follow-up questions' },
  { foreground: 'darkGray', background: 'chatBackground', kind: 'text', where: 'chat' },
  { foreground: 'darkGray', background: 'tan', kind: 'text', where: 'the sentence being read' },
  { foreground: 'black', background: 'lightOrange', kind: 'text', where: 'corrected phrase' },
  { foreground: 'black', background: 'white', kind: 'text', where: 'field input' },
  { foreground: 'mediumGray', background: 'white', kind: 'text', where: 'field placeholders' },
  { foreground: 'mediumGray', background: 'lightGray', kind: 'icon', where: 'copy button' },
  { foreground: 'mediumGray', background: 'background', kind: 'icon', where: 'copy button' },
  { foreground: 'red', background: 'background', kind: 'text', where: 'error lines' },
  { foreground: 'red', background: 'white', kind: 'text', where: 'error lines in dialogs' },
  { foreground: 'red', background: 'lightGray', kind: 'text', where: 'error lines in panels' },
  { foreground: 'parisGreen', background: 'lightGray', kind: 'text', where: 'reset mail sent' },
  { foreground: 'borderDark', background: 'white', kind: 'icon', where: 'field borders' },
  { foreground: 'borderDark', background: 'background', kind: 'icon', where: 'field borders' },
  { foreground: 'borderDark', background: 'lightGray', kind: 'icon', where: 'typing dots' },
  { foreground: 'mediumOrange', background: 'background', kind: 'icon', where: 'output border' },
];
