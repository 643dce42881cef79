import { useFocusEffect } from '@react-navigation/native';
import {
  ExpoSpeechRecognitionModule,
  type ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { IconNames } from '../config/icons';
import { s, vs } from '../config/scale';
import { Texts } from '../config/texts';
import { micPermissionOptions } from '../utils/constants';
import { showDialog } from '../utils/dialog';
import { log } from '../utils/logger';
import { permissionCheck } from '../utils/permission';
import { Icon } from './Icon';
import { NoticeHost } from './NoticeHost';
import { modalLayerProps } from '../app/modalLayer';

/**
 * Speech to text for a text input that holds it. The recogniser is one device-wide service with
 * single event slots: the VoiceInput whose screen came into focus last receives its events.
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

const LOCALE = 'en-US';
const RESET_AFTER_END_MS = 800;
const RESET_AFTER_ERROR_MS = 50;
const RESET_AFTER_CLOSE_MS = 5;
const EVENTS = ['result', 'nomatch', 'end', 'error'] as const;

/** The instance whose handlers the recogniser holds now. */
let owner: symbol | null = null;

function dropAllListeners(): void {
  try {
    ExpoSpeechRecognitionModule.abort();
  } catch (error) {
    log.debug('Speech recogniser abort failed', { error });
  }
  for (const name of EVENTS) ExpoSpeechRecognitionModule.removeAllListeners(name);
}

function firstTranscript(event: ExpoSpeechRecognitionResultEvent | null | undefined): string {
  return event?.results?.[0]?.transcript ?? '';
}

export function VoiceInput({ onSpeak, ref }: VoiceInputProps) {
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  const [text, setText] = useState<string>(Texts.speak);
  const [identity] = useState(() => Symbol('VoiceInput'));
  const subscriptions = useRef<{ remove: () => void }[]>([]);
  const onSpeakRef = useRef(onSpeak);

  useEffect(() => {
    onSpeakRef.current = onSpeak;
  }, [onSpeak]);

  const setInitState = useCallback((delay: number) => {
    setTimeout(() => {
      setShown(false);
      setText(Texts.speak);
    }, delay);
  }, []);

  useFocusEffect(
    useCallback(() => {
      try {
        dropAllListeners();
        owner = identity;
        subscriptions.current = [
          ExpoSpeechRecognitionModule.addListener('result', (event) => {
            const heard = firstTranscript(event);
            setText(heard || Texts.speak);
            if (event?.isFinal) onSpeakRef.current(heard);
          }),
          // A final result with nothing recognised comes as "nomatch": the empty text.
          ExpoSpeechRecognitionModule.addListener('nomatch', () => {
            setText(Texts.speak);
            onSpeakRef.current('');
          }),
          ExpoSpeechRecognitionModule.addListener('end', () => setInitState(RESET_AFTER_END_MS)),
          ExpoSpeechRecognitionModule.addListener('error', (event) => {
            log.debug('Speech recognition error', { error: event?.error });
            setInitState(RESET_AFTER_ERROR_MS);
          }),
        ];
      } catch (error) {
        log.debug('Speech recogniser unavailable', { error });
      }
      // Nothing is detached on blur: the next screen's VoiceInput takes the slots on its focus.
    }, [identity, setInitState]),
  );

  useEffect(
    () => () => {
      subscriptions.current.forEach((subscription) => subscription.remove());
      subscriptions.current = [];
      if (owner !== identity) return;
      owner = null;
      try {
        ExpoSpeechRecognitionModule.abort();
      } catch (error) {
        log.debug('Speech recogniser abort failed', { error });
      }
    },
    [identity],
  );

  const startSpeak = useCallback(async () => {
    try {
      const permission = await permissionCheck();
      if (permission === micPermissionOptions.DENY) {
        showDialog(Texts.permission, Texts.grantPermission, [{ text: Texts.ok }], {
          cancelable: false,
        });
        return;
      }
      if (permission === micPermissionOptions.NEVER_ASK_AGAIN) {
        showDialog(
          'Permission Required',
          'Please enable microphone permission in app settings to continue.',
          [
            { text: Texts.cancel, style: 'cancel' },
            {
              text: 'Settings',
              onPress: () => {
                Linking.openSettings().catch((error) => log.debug('on Speak error! ', { error }));
              },
            },
          ],
        );
        return;
      }
      if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
        log.debug('on Speak error! ', { reason: 'no speech recogniser on this device' });
        return;
      }
      ExpoSpeechRecognitionModule.start({ lang: LOCALE, interimResults: true });
      setShown(true);
    } catch (error) {
      log.debug('on Speak error! ', { error });
    }
  }, []);

  useImperativeHandle(ref, () => ({ start: startSpeak }), [startSpeak]);

  const close = () => setInitState(RESET_AFTER_CLOSE_MS);

  return (
    <Modal
      transparent
      visible={shown}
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
          accessibilityLabel="Stop listening"
          testID="voice-overlay-close"
        >
          <Icon name={IconNames.MIC} size={30} />
        </Pressable>
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {text}
        </Text>
      </View>
      <NoticeHost active={shown} />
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
