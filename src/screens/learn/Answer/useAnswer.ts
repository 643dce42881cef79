/* eslint-disable react-hooks/refs, react-hooks/set-state-in-effect --
   The screen is a set of reactions to its own state changes, run in a fixed order after each
   render; the reactions read the latest values through refs and set state on purpose. */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getFirebaseIdToken } from '../../../api/account/accountService';
import {
  answerBody,
  buildAnswerQuery,
  cancelRequest,
  getAnswer,
  getDiveDeeper,
  serviceAddress,
  type AnswerChannel,
  type AnswerMessage,
} from '../../../api/ai';
import { useLoader } from '../../../app/LoaderProvider';
import { updateProps, useAppSelector, useAppStore } from '../../../store';
import { log } from '../../../utils/logger';
import { checkNetworkConnection } from '../../../utils/network';
import { asJsonText, showErrorNotice } from '../../../utils/notice';
import { generateSID } from '../../../utils/sid';
import { cleanSentence } from '../../../utils/text';
import { extendContext } from './context';
import { loadSound, playbackGate, type Sound } from './sound';

export interface FollowUp {
  id: number;
  text: string;
}

interface Addresses {
  male: string;
  female: string;
}

const NO_ADDRESSES: Addresses = { male: '', female: '' };
const FOLLOW_UPS = 10;

const voiceOf = (female: boolean): keyof Addresses => (female ? 'female' : 'male');

async function idToken(): Promise<string> {
  try {
    return (await getFirebaseIdToken()) ?? '';
  } catch (error) {
    log.debug('The ID token could not be had', error);
    return '';
  }
}

/**
 * The answer screen's state and its reactions: the streamed answer, the spoken answer in the
 * chosen voice, the playback gate around focus changes, and the Dive Deeper follow-ups.
 */
export function useAnswer({ title, goBack }: { title: string; goBack: () => void }) {
  const storeIsMute = useAppSelector((state) => state.general.isMute);
  const storeIsFemale = useAppSelector((state) => state.general.isFemale);
  const { showLoader, hideLoader } = useLoader();
  const store = useAppStore();
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;

  const [sid] = useState(() => generateSID(26));
  const [question, setQuestion] = useState(title);
  const [questionTick, setQuestionTick] = useState(0);
  const [answer, setAnswer] = useState('');
  const [isFemale, setIsFemale] = useState(storeIsFemale);
  const [isMute, setIsMute] = useState(storeIsMute);
  const [addresses, setAddresses] = useState<Addresses>(NO_ADDRESSES);
  const [sound, setSound] = useState<Sound | undefined>(undefined);
  const [audioLoading, setAudioLoadingState] = useState(false);
  const [disabled, setDisabled] = useState(false);
  const [list, setList] = useState<FollowUp[]>([]);
  const [visibility, setVisibility] = useState(false);

  // The reactions run after renders and read the latest values from here.
  const latest = useRef({ answer, isFemale, isMute, addresses, sound, list, visibility });
  latest.current = { answer, isFemale, isMute, addresses, sound, list, visibility };
  const context = useRef(title);
  const played = useRef(false);
  const audioLoadingRef = useRef(false);
  const focused = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const channel = useRef<AnswerChannel | undefined>(undefined);
  const user = useAppSelector((state) => state.user.user);
  const uidRef = useRef(user?.uid ?? '');
  uidRef.current = user?.uid ?? '';

  const setAudioLoading = useCallback((value: boolean) => {
    audioLoadingRef.current = value;
    setAudioLoadingState(value);
  }, []);

  const closeStream = useCallback(() => {
    channel.current?.close();
  }, []);

  const stopAndReleaseAudio = useCallback(() => {
    const current = latest.current.sound;
    if (current?.loaded) {
      current.stop();
      current.release();
      played.current = false;
    }
  }, []);

  const onPlaybackEnd = useCallback((error?: string) => {
    if (error) {
      log.debug('Error during playback', error);
      showErrorNotice('Error during playback');
    } else {
      played.current = true;
    }
  }, []);

  const loadAudio = useCallback(
    (address: string) => {
      if (!focused.current || latest.current.isMute) {
        setAudioLoading(false);
        return;
      }
      setAudioLoading(true);
      stopAndReleaseAudio();
      if (!address) return;
      loadSound(address, { onFinish: onPlaybackEnd }).then(
        (loaded) => {
          latest.current.sound = loaded;
          setSound(loaded);
        },
        (error) => {
          log.debug('Error loading audio:', error);
          showErrorNotice(`Error loading audio: ${asJsonText(error)}`);
        },
      );
    },
    [onPlaybackEnd, setAudioLoading, stopAndReleaseAudio],
  );

  const renderText = useCallback((message: AnswerMessage, audioOnly: boolean) => {
    const voice = voiceOf(latest.current.isFemale);
    const audio = typeof message.audio === 'string' ? message.audio : '';
    if (audioOnly) {
      if (audio) setAddresses((current) => ({ ...current, [voice]: audio }));
      return;
    }
    if (audio) {
      setAddresses({ ...NO_ADDRESSES, [voice]: audio });
    }
    const piece = message.response || message.reponse;
    if (typeof piece === 'string' && piece) setAnswer((current) => current + piece);
  }, []);

  const handleStream = useCallback(
    async (audioOnly: boolean) => {
      const { isMute: mute, isFemale: female, addresses: known } = latest.current;
      if (audioOnly && mute) {
        setAudioLoading(false);
        return;
      }
      if (!mute) setAudioLoading(true);
      const address = known[voiceOf(female)];
      if (address) {
        loadAudio(address);
        return;
      }
      const token = await idToken();
      // The screen may have gone while the token was on its way; a stream opened now would
      // never be closed.
      if (!mounted.current) return;
      const url = serviceAddress(
        buildAnswerQuery({ token, uid: uidRef.current, sid, audio: !mute, female }),
      );
      channel.current = getAnswer(
        url,
        answerBody(context.current),
        sid,
        renderText,
        setAudioLoading,
        setDisabled,
        audioOnly,
      );
    },
    [loadAudio, renderText, setAudioLoading, sid],
  );

  const audioCallback = useCallback(() => {
    if (!focused.current || latest.current.isMute) {
      setAudioLoading(false);
      return;
    }
    if (audioLoadingRef.current && playbackGate.isOpen()) return;
    const current = latest.current.sound;
    if (!current?.loaded) return;
    if (!current.playing && !played.current) {
      current.setVolume(1);
      setAudioLoading(false);
      current.play();
    } else if (current.playing) {
      current.stop();
    } else {
      played.current = false;
      current.setVolume(1);
      setAudioLoading(false);
      current.restart();
    }
  }, [setAudioLoading]);

  const handleBackPress = useCallback(() => {
    if (latest.current.visibility) {
      hideLoader();
      setVisibility(false);
    } else {
      cancelRequest();
      stopAndReleaseAudio();
      goBackRef.current();
    }
    closeStream();
  }, [closeStream, hideLoader, stopAndReleaseAudio]);

  // Question reaction: when the screen is made and for each chosen follow-up.
  useEffect(() => {
    stopAndReleaseAudio();
    setList([]);
    void handleStream(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per question only
  }, [questionTick]);

  // Voice reaction: not when the screen is made, only when the user switches.
  const firstVoice = useRef(true);
  useEffect(() => {
    if (firstVoice.current) {
      firstVoice.current = false;
      return;
    }
    stopAndReleaseAudio();
    updateProps({ isMute: latest.current.isMute, isFemale }, store);
    void handleStream(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per voice change only
  }, [isFemale]);

  // Sound reaction.
  useEffect(() => {
    if (!sound?.loaded) {
      if (latest.current.answer) {
        if (isMute) setAudioLoading(false);
        else void handleStream(true);
      }
    } else if (isMute) {
      sound.pause();
      setAudioLoading(false);
    } else {
      audioCallback();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per sound or mute change only
  }, [isMute, sound]);

  // Focus step whenever a new sound is current while the screen has the focus: an open gate
  // means the screen came into focus since, so the sound is loaded once more and then plays.
  const reloadThroughGate = useCallback(() => {
    const current = latest.current.sound;
    if (playbackGate.isOpen() && current && !current.playing) {
      playbackGate.lock();
      const voice = voiceOf(latest.current.isFemale);
      setAddresses((known) => ({ ...known, [voice]: current.uri }));
    }
  }, []);

  useEffect(() => {
    if (focused.current) reloadThroughGate();
  }, [sound, reloadThroughGate]);

  // Address reaction: also when an address is set to the value it already had.
  useEffect(() => {
    played.current = false;
    if (addresses.male || addresses.female) loadAudio(addresses[voiceOf(latest.current.isFemale)]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per address change only
  }, [addresses]);

  // Loader rule.
  useEffect(() => {
    if (answer && !(visibility && list.length === 0)) hideLoader();
    else showLoader(handleBackPress);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per text, list or panel change only
  }, [answer, list, visibility]);

  // Preferences: the user's sound switch goes to the store; a change in the store is taken over.
  useEffect(() => {
    if (isMute !== storeIsMute) updateProps({ isMute, isFemale: latest.current.isFemale }, store);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the screen's switch only
  }, [isMute]);
  useEffect(() => {
    if (storeIsMute !== latest.current.isMute) setIsMute(storeIsMute);
  }, [storeIsMute]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      reloadThroughGate();
      playbackGate.open();
      return () => {
        focused.current = false;
        if (playbackGate.mutex && latest.current.sound?.playing) playbackGate.unlock();
        stopAndReleaseAudio();
        closeStream();
      };
    }, [closeStream, reloadThroughGate, stopAndReleaseAudio]),
  );

  const fetchDiveDeeper = useCallback(
    async (prompt: string) => {
      if (latest.current.list.length > 0) return;
      try {
        const token = await idToken();
        const reply = await getDiveDeeper(FOLLOW_UPS, prompt, sid, token);
        if ('success' in reply && reply.success === false) return;
        const questions = 'data' in reply ? reply.data?.questions : undefined;
        if (Array.isArray(questions)) {
          setList(questions.map((text, id) => ({ id, text: cleanSentence(String(text)) })));
        }
      } catch (error) {
        log.debug('Error in catch in fetchDiveDeeper', error);
        showErrorNotice(`Error in catch in fetchDiveDeeper: ${asJsonText(error)}`);
      }
    },
    [sid],
  );

  const diveDeeperStream = useCallback(
    async (chosen?: string) => {
      if (!(await checkNetworkConnection(true))) return;
      if (chosen === undefined) {
        if (latest.current.list.length === 0) void fetchDiveDeeper(context.current);
        setVisibility(true);
        return;
      }
      playbackGate.lock();
      cancelRequest();
      const cleaned = cleanSentence(chosen);
      context.current = extendContext(context.current, latest.current.answer, cleaned);
      setVisibility(false);
      setAnswer('');
      latest.current.answer = '';
      setAddresses(NO_ADDRESSES);
      setQuestion(cleaned);
      stopAndReleaseAudio();
      showLoader(handleBackPress);
      setList([]);
      latest.current.list = [];
      setQuestionTick((tick) => tick + 1);
    },
    [fetchDiveDeeper, handleBackPress, showLoader, stopAndReleaseAudio],
  );

  return {
    question,
    answer,
    isFemale,
    isMute,
    audioLoading,
    disabled,
    list,
    visibility,
    setVisibility,
    chooseMale: () => setIsFemale(false),
    chooseFemale: () => setIsFemale(true),
    toggleMute: () => setIsMute((mute) => !mute),
    diveDeeperStream,
    handleBackPress,
  };
}
