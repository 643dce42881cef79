/*
 * Draws a confirmation dialog over its parent and delays its destructive button by a countdown.
 * The parent owns the visibility, while the countdown and the fade live here and outlast hiding,
 * because the component stays mounted and merely renders nothing. Showing it starts the timer, the
 * fade and the back button subscription; hiding it ends them through the effect cleanups. The
 * cancel button, the Escape key and the device back button all go through `onCancel`, which also
 * restores the countdown.
 */
import { useCallback, useEffect, useState } from 'react';
import { Animated, BackHandler, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../../components/Button';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { IS_NATIVE } from '../../../utils/platform';
import { useEscapeKey } from '../../../utils/useEscapeKey';

/**
 * Counts ticks, which are seconds only because `TICK_MS` is 1000: 5 ticks take about 5000 ms.
 */
export const COUNTDOWN_START = 5;
const TICK_MS = 1000;
const FADE_MS = 200;
/**
 * Only the opacity is animated, which the native driver supports; on other platforms the fade runs
 * in JavaScript.
 */
const useNativeDriver = IS_NATIVE;

export interface CustomAlertProps {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
  /**
   * Without a header the message becomes the accessible name of the dialog.
   */
  header?: string;
  message: string;
  /**
   * Called only once the countdown has reached 0. The press itself does not hide the dialog; that
   * is up to whoever owns `visible`.
   */
  onDelete: () => void;
}

/** The label of the delete button: the seconds left, then plain "Delete" once it is armed. */
export function deleteLabel(countdown: number): string {
  // At 3 the label ends in " (3)"; at 0 the bracket is dropped.
  return countdown === 0 ? Texts.delete : `${Texts.delete} (${countdown})`;
}

/**
 * A confirmation over the whole screen whose delete button arms itself only after a five-second
 * countdown; until then it is grey and does nothing. "Cancel" hides it and resets the countdown.
 */
export function CustomAlert({
  visible,
  setVisibility,
  header,
  message,
  onDelete,
}: CustomAlertProps) {
  const styles = useStyles();
  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  // The initializer function makes one animated value for the life of the component, so renders
  // during the fade keep using the same one.
  const [opacity] = useState(() => new Animated.Value(0));

  // One timer at a time: each tick schedules the next until the countdown reaches 0.
  useEffect(() => {
    // Pauses while hidden and stops at 0. After that only `onCancel` brings the countdown back to
    // its start.
    if (!visible || countdown === 0) return undefined;
    const timer = setTimeout(() => setCountdown((left) => Math.max(left - 1, 0)), TICK_MS);
    return () => clearTimeout(timer);
  }, [visible, countdown]);

  // Memoised because the fade effect depends on it: a new function on each tick would restart the
  // fade from 0. This holds as long as `setVisibility` keeps its identity, as a state setter does.
  const onCancel = useCallback(() => {
    setVisibility(false);
    setCountdown(COUNTDOWN_START);
  }, [setVisibility]);

  useEscapeKey(visible, onCancel);

  useEffect(() => {
    if (!visible) return undefined;
    // The value is still 1 from an earlier opening, so without this the dialog would appear at
    // once the second time.
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver });
    fade.start();
    // The device back button answers the dialog the way "Cancel" does.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      // React Native asks the latest subscriber first, so returning true keeps the press from
      // handlers registered before the dialog opened.
      return true;
    });
    return () => {
      fade.stop();
      back.remove();
    };
  }, [visible, opacity, onCancel]);

  // Placed after all hooks, which must run in the same order on every render, hidden or not.
  if (!visible) return null;
  const armed = countdown === 0;
  return (
    <Animated.View style={[styles.backdrop, { opacity }]} testID="delete-dialog">
      <View style={styles.box} role="alertdialog" aria-modal aria-label={header ?? message}>
        {header ? <Text style={styles.header}>{header}</Text> : null}
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          <Button
            text={Texts.cancel}
            onPress={onCancel}
            buttonTypes={ButtonTypes.semiSmall}
            testID="delete-cancel"
          />
          <Button
            text={deleteLabel(countdown)}
            isDelete
            onPress={armed ? onDelete : undefined}
            buttonTypes={ButtonTypes.semiSmall}
            testID="delete-confirm"
          />
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The backdrop is positioned against its parent, so it covers the whole screen only where the
 * parent fills it.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    box: {
      width: '80%',
      backgroundColor: colors.white,
      borderRadius: 16,
      paddingVertical: vs(18),
      paddingHorizontal: s(18),
    },
    header: {
      fontFamily: Fonts.bold,
      fontSize: s(17),
      color: colors.reddishGray,
      textAlign: 'center',
      marginBottom: vs(8),
    },
    message: {
      fontFamily: Fonts.regular,
      fontSize: s(14),
      color: colors.darkGray,
      textAlign: 'center',
      marginBottom: vs(16),
    },
    buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  }),
);
