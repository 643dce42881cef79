import { useCallback, useImperativeHandle, useMemo, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { IconNames } from '../config/icons';
import { s, vs } from '../config/scale';
import { Texts } from '../config/texts';
import { log } from '../utils/logger';
import { Icon } from './Icon';
import { microphoneAllowed } from './microphonePermission';
import { NoticeHost } from './NoticeHost';
import { useSpeechRecogniser } from './useSpeechRecogniser';
import { useVoiceOverlay } from './useVoiceOverlay';
import { modalLayerProps } from '../app/modalLayer';

/**
 * Speech to text for a text input that holds it: the microphone's permission, the recogniser and
 * the listening overlay, each in its own module.
 */

export interface VoiceInputHandle {
  /** Asks for the microphone, starts listening and shows the overlay. */
  start: () => Promise<void>;
}

export interface VoiceInputProps {
  /** Called once per final result with the recognised text, possibly empty. */
  onSpeak: (text: string) => void;
  ref?: Ref<VoiceInputHandle>;
}

const RESET_AFTER_END_MS = 800;
const RESET_AFTER_ERROR_MS = 50;
const RESET_AFTER_CLOSE_MS = 5;

export function VoiceInput({ onSpeak, ref }: VoiceInputProps) {
  const styles = useStyles();
  const overlay = useVoiceOverlay();
  const { show, showHeard, setInitState } = overlay;
  const startRecogniser = useSpeechRecogniser(
    useMemo(
      () => ({
        onHeard: showHeard,
        onFinal: onSpeak,
        onEnd: () => setInitState(RESET_AFTER_END_MS),
        onError: () => setInitState(RESET_AFTER_ERROR_MS),
      }),
      [showHeard, onSpeak, setInitState],
    ),
  );

  const startSpeak = useCallback(async () => {
    try {
      if (!(await microphoneAllowed())) return;
      if (startRecogniser()) show();
    } catch (error) {
      log.debug('on Speak error! ', { error });
    }
  }, [startRecogniser, show]);

  useImperativeHandle(ref, () => ({ start: startSpeak }), [startSpeak]);

  const close = () => setInitState(RESET_AFTER_CLOSE_MS);

  return (
    <Modal
      transparent
      visible={overlay.shown}
      animationType="fade"
      onRequestClose={close}
      aria-label={Texts.speak}
      {...modalLayerProps()}
    >
      <View style={styles.background} testID="voice-overlay">
        <Pressable
          onPress={close}
          style={styles.circle}
          accessibilityRole="button"
          accessibilityLabel={Texts.stopListening}
          testID="voice-overlay-close"
        >
          <Icon name={IconNames.MIC} size={30} />
        </Pressable>
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {overlay.text}
        </Text>
      </View>
      <NoticeHost active={overlay.shown} />
    </Modal>
  );
}

const CIRCLE = vs(70);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    background: {
      flex: 1,
      alignItems: 'center',
      backgroundColor: colors.modalBackground,
      paddingTop: vs(50),
      paddingHorizontal: s(24),
    },
    circle: {
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: {
      marginTop: vs(16),
      fontFamily: Fonts.bold,
      fontSize: s(18),
      color: colors.Gray,
      textAlign: 'center',
    },
  }),
);
