import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { NoticeHost } from '../components/NoticeHost';
import { makeStyles } from '../config/theme';
import { AppIcon } from '../config/icons';
import { Texts } from '../config/texts';
import { IS_NATIVE } from '../utils/platform';
import { useLoader, useLoaderHosts } from './LoaderProvider';
import { modalLayerProps } from './modalLayer';
import { useIconSide } from './useIconSide';

const useNativeDriver = IS_NATIVE;

/** The blocking busy overlay; a tap runs the registered back action, then hides it. */
export function Loader() {
  const { loading } = useLoader();
  const { nested } = useLoaderHosts();
  const shown = loading && nested === 0;
  return (
    <Modal
      visible={shown}
      transparent
      animationType="slide"
      // The system back button does nothing while the overlay shows.
      onRequestClose={() => undefined}
      aria-label={Texts.loading}
      {...modalLayerProps()}
    >
      <LoaderLayer />
      {/* Beside the layer, not on it: the layer's half opacity would fade the notices. */}
      <NoticeHost active={shown} />
    </Modal>
  );
}

/**
 * The overlay drawn inside another modal layer, for as long as that layer shows it: iOS shows one
 * modal layer at a time, so a second one for the overlay would stay hidden behind the first.
 */
export function NestedLoader() {
  const { loading } = useLoader();
  const { claim } = useLoaderHosts();
  useLayoutEffect(() => claim(), [claim]);
  return loading ? (
    <View style={StyleSheet.absoluteFill}>
      <LoaderLayer />
    </View>
  ) : null;
}

function LoaderLayer() {
  const styles = useStyles();
  const { loading, onBackPress, hideLoader } = useLoader();
  const side = useIconSide();
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!loading) {
      angle.setValue(0);
      return undefined;
    }
    const spin = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      angle.setValue(0);
    };
  }, [loading, angle]);

  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  const onPress = () => {
    onBackPress?.();
    hideLoader();
  };

  return (
    <Pressable
      style={styles.layer}
      onPress={onPress}
      testID="loader"
      accessibilityRole="button"
      accessibilityLabel={Texts.loadingTapToCancel}
    >
      <View style={styles.box}>
        <Animated.View style={{ width: side, height: side, transform: [{ rotate }] }}>
          <Image source={AppIcon} resizeMode="contain" style={styles.icon} />
        </Animated.View>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    layer: {
      flex: 1,
      backgroundColor: colors.white,
      opacity: 0.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    box: { borderRadius: 24, overflow: 'hidden' },
    icon: { width: '100%', height: '100%' },
  }),
);
