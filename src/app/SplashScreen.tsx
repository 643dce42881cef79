import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { makeStyles, useColors } from '../config/theme';
import { AppIcon } from '../config/icons';
import { vs } from '../config/scale';
import { Texts } from '../config/texts';
import { SplashMotion } from './SplashMotion';
import { useIconSide } from './useIconSide';

/** Shown only while the start-up task runs. */
export function SplashScreen() {
  const styles = useStyles();
  const colors = useColors();
  const side = useIconSide();

  // The motion restarts from the beginning whenever the screen's size (and so the box) changes.
  return (
    <View style={styles.screen} testID="splash">
      <SplashMotion key={`icon-${side}`} rise style={[styles.box, { width: side, height: side }]}>
        <Image
          source={AppIcon}
          resizeMode="center"
          style={styles.icon}
          accessibilityLabel={Texts.appTitle}
        />
      </SplashMotion>
      <SplashMotion key={`spinner-${side}`}>
        <ActivityIndicator
          color={colors.orange}
          size={side * 0.15}
          style={styles.spinner}
          accessibilityLabel={Texts.loading}
        />
      </SplashMotion>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
    box: { alignItems: 'center', justifyContent: 'center' },
    icon: { width: '100%', height: '100%' },
    spinner: { marginBottom: vs(200) },
  }),
);
