import { useFocusEffect } from '@react-navigation/native';
import {
  ExpoSpeechRecognitionModule,
  type ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../utils/logger';

/**
 * The device's speech recogniser for one voice input. It is one device-wide service with single
 * event slots: the voice input whose screen came into focus last receives its events.
 */

export interface RecogniserEvents {
  /** The words heard so far, or the empty text; a final result comes here too. */
  onHeard: (text: string) => void;
  /** One final result: the recognised text, possibly empty. */
  onFinal: (text: string) => void;
  /** The speech ended. */
  onEnd: () => void;
  /** Recognition failed. */
  onError: () => void;
}

const LOCALE = 'en-US';
const EVENTS = ['result', 'nomatch', 'end', 'error'] as const;

/** The instance whose handlers the recogniser holds now. */
let owner: symbol | null = null;

function abortRecognition(): void {
  try {
    ExpoSpeechRecognitionModule.abort();
  } catch (error) {
    log.debug('Speech recogniser abort failed', { error });
  }
}

function dropAllListeners(): void {
  abortRecognition();
  for (const name of EVENTS) ExpoSpeechRecognitionModule.removeAllListeners(name);
}

function firstTranscript(event: ExpoSpeechRecognitionResultEvent | null | undefined): string {
  return event?.results?.[0]?.transcript ?? '';
}

/**
 * Attaches the handlers each time the holder's screen comes into focus (nothing is detached on
 * blur: the next screen's voice input takes the slots on its focus) and tears the recogniser down
 * when the component goes away. Gives back `start`, which is true when listening began and raises
 * when the recogniser fails to start.
 */
export function useSpeechRecogniser(events: RecogniserEvents): () => boolean {
  const [identity] = useState(() => Symbol('VoiceInput'));
  const subscriptions = useRef<{ remove: () => void }[]>([]);
  const latest = useRef(events);

  useEffect(() => {
    latest.current = events;
  }, [events]);

  useFocusEffect(
    useCallback(() => {
      try {
        dropAllListeners();
        owner = identity;
        subscriptions.current = [
          ExpoSpeechRecognitionModule.addListener('result', (event) => {
            const heard = firstTranscript(event);
            latest.current.onHeard(heard);
            if (event?.isFinal) latest.current.onFinal(heard);
          }),
          // A final result with nothing recognised comes as "nomatch": the empty text.
          ExpoSpeechRecognitionModule.addListener('nomatch', () => {
            latest.current.onHeard('');
            latest.current.onFinal('');
          }),
          ExpoSpeechRecognitionModule.addListener('end', () => latest.current.onEnd()),
          ExpoSpeechRecognitionModule.addListener('error', (event) => {
            log.debug('Speech recognition error', { error: event?.error });
            latest.current.onError();
          }),
        ];
      } catch (error) {
        log.debug('Speech recogniser unavailable', { error });
      }
    }, [identity]),
  );

  useEffect(
    () => () => {
      subscriptions.current.forEach((subscription) => subscription.remove());
      subscriptions.current = [];
      if (owner !== identity) return;
      owner = null;
      abortRecognition();
    },
    [identity],
  );

  return useCallback(() => {
    if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
      log.debug('on Speak error! ', { reason: 'no speech recogniser on this device' });
      return false;
    }
    ExpoSpeechRecognitionModule.start({ lang: LOCALE, interimResults: true });
    return true;
  }, []);
}
