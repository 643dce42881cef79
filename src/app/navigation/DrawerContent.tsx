import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { recordAppUsage } from '../../api/account';
import { makeStyles } from '../../config/theme';
import { Fonts } from '../../config/fonts';
import { s, vs } from '../../config/scale';
import { Texts } from '../../config/texts';
import { useNotebook } from '../../notebook/useNotebook';
import { useAppSelector, useAppStore } from '../../store';
import { log } from '../../utils/logger';
import { checkNetworkConnection } from '../../utils/network';
import { useLoader } from '../LoaderProvider';
import { handleLogout } from './drawerActions/logout';
import { getEmailIntent } from './drawerActions/supportMail';
import { navigateTo } from './routes';
import { useDrawerKeyboard } from './useDrawerKeyboard';
import { useWholeWords } from './useWholeWords';

function Item({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const styles = useStyles();
  // At large text a label keeps its words whole, as the greeting does.
  const { measure, scale, wholeWords } = useWholeWords(label);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text
        ref={measure}
        style={[styles.label, wholeWords, scale < 1 && { fontSize: LABEL_SIZE * scale }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The drawer's own list: greeting, profile, support, and log out or log in. */
export function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const styles = useStyles();
  const user = useAppSelector((state) => state.user.user);
  const store = useAppStore();
  const { showLoader, hideLoader } = useLoader();
  const name = `${user?.email || 'guest'}!`;
  const { measure, scale, wholeWords, anyBreak } = useWholeWords(name);
  const isGuest = user?.isAnonymous === true;
  const container = useRef<ViewInstance>(null);
  const { due } = useNotebook();
  useDrawerKeyboard(container, useDrawerStatus() === 'open', () => navigation.closeDrawer());

  const choose = (action: () => void) => () => {
    navigation.closeDrawer();
    action();
  };

  const openProfile = async () => {
    if (!(await checkNetworkConnection(true))) return;
    showLoader();
    try {
      await recordAppUsage(store);
      navigation.navigate('Profile');
    } catch (error) {
      // The overlay stays until the user taps it.
      log.debug('Recording the usage time failed', { error });
    }
  };

  return (
    <View ref={container} style={styles.fill}>
      <DrawerContentScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      >
        <Pressable
          onPress={choose(() => navigation.navigate('Welcome'))}
          accessibilityRole="button"
          style={styles.greetingItem}
          testID="drawer-greeting"
        >
          <Text
            ref={measure}
            style={[styles.greeting, wholeWords, scale < 1 && { fontSize: GREETING_SIZE * scale }]}
          >
            {`${Texts.welcome} `}
            <Text style={anyBreak}>{name}</Text>
          </Text>
        </Pressable>
        <View style={styles.line} />
        <Item
          label={Texts.profile}
          onPress={choose(() => void openProfile())}
          testID="drawer-profile"
        />
        <Item
          label={due.length > 0 ? `${Texts.notebook} (${due.length} ${Texts.due})` : Texts.notebook}
          onPress={choose(() => navigation.navigate('Notebook'))}
          testID="drawer-notebook"
        />
        <Item
          label={Texts.contactSupport}
          onPress={() => getEmailIntent(navigation)}
          testID="drawer-support"
        />
        {isGuest ? (
          <Item
            label={Texts.login}
            onPress={choose(() => navigateTo(navigation, 'Login'))}
            testID="drawer-login"
          />
        ) : (
          <Item
            label={Texts.logout}
            onPress={choose(() =>
              handleLogout({
                navigation,
                store,
                recordAppUsage: () => recordAppUsage(store),
                showLoader,
                hideLoader,
              }),
            )}
            testID="drawer-logout"
          />
        )}
      </DrawerContentScrollView>
    </View>
  );
}

const GREETING_SIZE = s(15);
const LABEL_SIZE = s(14);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    list: { paddingTop: vs(12) },
    greetingItem: { paddingHorizontal: s(14), paddingVertical: vs(10) },
    greeting: { fontFamily: Fonts.bold, fontSize: GREETING_SIZE, color: colors.brown },
    line: {
      height: 1,
      backgroundColor: colors.borderDark,
      marginHorizontal: s(10),
      marginBottom: vs(6),
    },
    item: { paddingHorizontal: s(14), paddingVertical: vs(10) },
    pressed: { opacity: 0.6 },
    label: { fontFamily: Fonts.semiBold, fontSize: LABEL_SIZE, color: colors.reddishGray },
  }),
);
