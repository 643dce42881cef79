import type { ImageSourcePropType } from 'react-native';
import type { ColorName } from './colors';

/** The vector icon set, for the few glyphs drawn from a font rather than a picture ("copy-outline"). */
export { default as Ionicons } from '@expo/vector-icons/Ionicons';

export const IconNames = {
  MIC: 'MIC',
  MENU: 'MENU',
  BOOK: 'BOOK',
  AI: 'AI',
  PENCIL: 'PENCIL',
  DOTTED_BUBBLE: 'DOTTED_BUBBLE',
  DOWN_ARROW: 'DOWN_ARROW',
  DOWN_ARROW_ORANGE: 'DOWN_ARROW_ORANGE',
  BULB: 'BULB',
  EDIT: 'EDIT',
  RELOAD: 'RELOAD',
  FEMALE_OFF: 'FEMALE',
  FEMALE_ON: 'FEMALE_ON',
  MALE_OFF: 'MALE',
  MALE_ON: 'MALE_ON',
  MUTE_OFF: 'MUTE_OFF',
  MUTE_ON: 'MUTE_ON',
  ENTER: 'ENTER',
  CHECK_MARK: 'CHECK_MARK',
  BACK: 'BACK',
  SEARCH: 'SEARCH',
  EYE_ON: 'EYE_ON',
  EYE_OFF: 'EYE_OFF',
} as const;

export type IconName = (typeof IconNames)[keyof typeof IconNames];

/** The picture behind each icon name string. */
export const IconImages: Readonly<Record<IconName, ImageSourcePropType>> = {
  MIC: require('../../assets/elements-icon/Mic.png'),
  MENU: require('../../assets/elements-icon/Menu.png'),
  BOOK: require('../../assets/elements-icon/Book.png'),
  AI: require('../../assets/elements-icon/Ai.png'),
  PENCIL: require('../../assets/elements-icon/Pencil.png'),
  DOTTED_BUBBLE: require('../../assets/elements-icon/Dotted-Bubble.png'),
  DOWN_ARROW: require('../../assets/elements-icon/Arrow-Down.png'),
  DOWN_ARROW_ORANGE: require('../../assets/elements-icon/Arrow-Down-Orange.png'),
  BULB: require('../../assets/elements-icon/Bulb.png'),
  EDIT: require('../../assets/elements-icon/Pencil-Edit.png'),
  RELOAD: require('../../assets/elements-icon/Reload.png'),
  FEMALE: require('../../assets/elements-icon/Female.png'),
  FEMALE_ON: require('../../assets/elements-icon/Female-On.png'),
  MALE: require('../../assets/elements-icon/Male.png'),
  MALE_ON: require('../../assets/elements-icon/Male-On.png'),
  MUTE_OFF: require('../../assets/elements-icon/Sound-Off.png'),
  MUTE_ON: require('../../assets/elements-icon/Sound-On.png'),
  ENTER: require('../../assets/elements-icon/Enter.png'),
  CHECK_MARK: require('../../assets/elements-icon/Check-Mark.png'),
  BACK: require('../../assets/elements-icon/Back.png'),
  SEARCH: require('../../assets/elements-icon/Search.png'),
  EYE_ON: require('../../assets/elements-icon/Eye-On.png'),
  EYE_OFF: require('../../assets/elements-icon/Eye-Off.png'),
};

export function iconImage(name: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(IconImages, name)
    ? IconImages[name as IconName]
    : undefined;
}

/**
 * How the high-contrast palette draws the pictures whose own light orange is too faint on the
 * page: one colour of the palette over the picture's shape, or, for a white sign on an orange
 * disc, the plain sign in white on a disc of the palette's colour.
 */
export interface HighContrastIcon {
  tint: ColorName;
  /** For a white sign on an orange disc: the plain sign's picture, tinted, and the disc's colour. */
  sign?: { picture: IconName; disc: ColorName };
}

export const HighContrastIcons: Readonly<Partial<Record<IconName, HighContrastIcon>>> = {
  DOWN_ARROW_ORANGE: { tint: 'orange' },
  ENTER: { tint: 'orange' },
  MALE_ON: { tint: 'white', sign: { picture: 'MALE', disc: 'orange' } },
  FEMALE_ON: { tint: 'white', sign: { picture: 'FEMALE', disc: 'orange' } },
};

export const AppIcon: ImageSourcePropType = require('../../assets/icon.png');
