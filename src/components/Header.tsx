import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { makeStyles } from '../config/theme';
import { FlavorConfig } from '../config/flavor';
import { Fonts } from '../config/fonts';
import { IconNames } from '../config/icons';
import { s, vs } from '../config/scale';
import { Texts } from '../config/texts';
import { a11yState } from '../utils/a11yState';
import { Icon } from './Icon';

export interface HeaderProps {
  onBack?: (event: GestureResponderEvent) => void;
  menu?: boolean;
  isDivider?: boolean;
}

const BUTTON_ICON = 22;

/** The app's title row: back button, title with the language's name, drawer button. */
export function Header({ onBack, menu, isDivider }: HeaderProps) {
  const styles = useStyles();
  const navigation = useNavigation();
  // Undefined outside a drawer (a screen drawn alone in a test): then it is closed.
  const drawerOpen = useContext(DrawerStatusContext) === 'open';

  const back = (event: GestureResponderEvent) => {
    Keyboard.dismiss();
    onBack?.(event);
  };
  const openDrawer = () => {
    navigation.dispatch(DrawerActions.openDrawer());
    Keyboard.dismiss();
  };

  return (
    <View style={styles.row}>
      {onBack ? (
        <HeaderButton
          icon={IconNames.BACK}
          onPress={back}
          label={Texts.back}
          testID="header-back"
        />
      ) : (
        <View style={styles.slot} />
      )}
      <View style={styles.middle}>
        <Text style={styles.title} accessibilityRole="header">
          {Texts.appTitle}
        </Text>
        <Text style={styles.subtitle}>{FlavorConfig.appName}</Text>
        {isDivider ? <View style={styles.divider} /> : null}
      </View>
      {menu ? (
        <HeaderButton
          icon={IconNames.MENU}
          onPress={openDrawer}
          label={Texts.menu}
          expanded={drawerOpen}
          testID="header-menu"
        />
      ) : (
        <View style={styles.slot} />
      )}
    </View>
  );
}

/** A side button: the 22-unit icon with the s(12) margin around it, all of which takes the tap. */
function HeaderButton({
  icon,
  onPress,
  label,
  expanded,
  testID,
}: {
  icon: string;
  onPress: (event: GestureResponderEvent) => void;
  label: string;
  /** For a button that opens something: whether that is open now. */
  expanded?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(expanded === undefined ? {} : a11yState({ expanded }))}
      testID={testID}
      style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
    >
      <Icon name={icon} size={BUTTON_ICON} />
    </Pressable>
  );
}

const SLOT = BUTTON_ICON + 2 * s(12);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      width: '100%',
    },
    slot: {
      width: SLOT,
      height: SLOT,
      padding: s(12),
    },
    pressed: { opacity: 0.6 },
    middle: { flex: 1, alignSelf: 'flex-start', alignItems: 'center' },
    title: { fontFamily: Fonts.bold, fontSize: 28, color: colors.reddishGray, textAlign: 'center' },
    subtitle: {
      fontFamily: Fonts.semiBold,
      fontSize: 26,
      color: colors.reddishGray,
      textAlign: 'center',
    },
    divider: {
      marginTop: vs(12),
      width: '67%',
      height: 2,
      backgroundColor: colors.reddishGray,
      opacity: 0.8,
    },
  }),
);
