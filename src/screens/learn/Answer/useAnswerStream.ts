import { useCallback, useMemo, useReducer, useRef } from 'react';
import { answerForm, pieceOf, streamAnswer, useAnswerChannel } from '../../../api/ai';
import { useAppStore } from '../../../store';
import { usePiecesPerFrame } from '../../../utils/usePiecesPerFrame';
import { marksOf, type SentenceMark } from './followAlong';
import { idTokenOrEmpty } from './idToken';
import { offlineAnswerOf } from './offlineAnswers';

/** What an answer request was made for; its messages are read in its light, not the current one. */
export interface AskedFor {
  /** Only the spoken answer is wanted: the text is already shown. */
  audioOnly: boolean;
  female: boolean;
}

export interface AnswerRequest extends AskedFor {
  /** Ask for the spoken answer too (the sound is on). */
  audio: boolean;
  onAudio: (address: string, askedFor: AskedFor) => void;
  /** Where the sentences begin in the sound at `address`, every mark so far. */
  onMarks: (address: string, marks: SentenceMark[]) => void;
  setAudioLoading: (loading: boolean) => void;
}

interface AnswerState {
  question: string;
  answer: string;
  /** A stream is delivering: the controls are disabled. */
  disabled: boolean;
  /** The answer is the checked one kept on the device, shown without a connection. */
  offline: boolean;
}

type AnswerAction =
  | { type: 'ask'; question: string }
  | { type: 'piece'; piece: string }
  | { type: 'busy'; busy: boolean }
  | { type: 'offline'; answer: string };

function answerReducer(state: AnswerState, action: AnswerAction): AnswerState {
  switch (action.type) {
    case 'ask':
      return { ...state, question: action.question, answer: '', offline: false };
    case 'offline':
      return { ...state, answer: action.answer, offline: true, disabled: false };
    case 'piece':
      return { ...state, answer: state.answer + action.piece };
    case 'busy':
      return state.disabled === action.busy ? state : { ...state, disabled: action.busy };
  }
}

/**
 * The question, the context that prompts carry, and the answer streamed into the screen through
 * the screen's one answer channel.
 */
export function useAnswerStream(title: string, sid: string, startOffline = false) {
  const store = useAppStore();
  const [state, dispatch] = useReducer(answerReducer, {
    question: title,
    answer: '',
    disabled: false,
    offline: false,
  });
  const channel = useAnswerChannel();
  const context = useRef(title);
  const question = useRef(title);
  // The answer so far, for the steps that read it between renders.
  const text = useRef('');
  // The next question is answered from the device: the network check failed at the tap.
  const offlineWanted = useRef(startOffline);
  const offline = useRef(false);

  // A fast stream is drawn once a frame; its end shows what it brought before the controls return.
  const pieces = usePiecesPerFrame(
    useCallback((piece: string) => dispatch({ type: 'piece', piece }), []),
  );
  const setBusy = useCallback(
    (busy: boolean) => {
      if (!busy) pieces.flush();
      dispatch({ type: 'busy', busy });
    },
    [pieces],
  );

  /** Shows the checked answer kept on the device; false when there is none for the question. */
  const showOffline = useCallback(async () => {
    const asked = question.current;
    const answer = await offlineAnswerOf(asked);
    if (answer === undefined || asked !== question.current || text.current !== '') return false;
    text.current = answer;
    offline.current = true;
    dispatch({ type: 'offline', answer });
    return true;
  }, []);

  const request = useCallback(
    async ({ audio, audioOnly, female, onAudio, onMarks, setAudioLoading }: AnswerRequest) => {
      if (audioOnly && offline.current) {
        // Speech needs a connection; an answer shown offline has none to ask for.
        setAudioLoading(false);
        return false;
      }
      if (!audioOnly && offlineWanted.current) {
        offlineWanted.current = false;
        setAudioLoading(false);
        if (await showOffline()) return false;
      }
      // Whether the stream brought any of the answer: one that fails before its first piece
      // leaves the screen with the checked answer, when the device has one.
      let answered = false;
      const askedFor: AskedFor = { audioOnly, female };
      // The marks of a message are those of the latest sound address of its stream.
      let address = '';
      const idle = () => {
        setBusy(false);
        if (!audioOnly && !answered) void showOffline();
      };
      const asked = context.current;
      const uid = store.getState().user.user?.uid ?? '';
      return channel.start(
        idTokenOrEmpty,
        (token, live) =>
          streamAnswer(answerForm(asked, { token, uid, sid, audio, female }), {
            onArrival: live(() => setBusy(true)),
            onMessage: live((message) => {
              if (message.audio) {
                address = message.audio;
                onAudio(message.audio, askedFor);
              }
              const marks = marksOf(message.marks);
              if (marks && address) onMarks(address, marks);
              if (audioOnly) return;
              const piece = pieceOf(message);
              if (!piece) return;
              answered = true;
              // The first piece (the loader gives way to the answer) is drawn at once.
              const first = text.current === '';
              text.current += piece;
              pieces.add(piece);
              if (first) pieces.flush();
            }),
            onEndMark: live(idle),
            onStop: live(() => {
              setAudioLoading(false);
              idle();
            }),
          }),
        () => {
          setAudioLoading(false);
          setBusy(false);
        },
      );
    },
    [channel, pieces, setBusy, showOffline, sid, store],
  );

  /**
   * The next question: the shown answer empties and prompts carry `nextContext`; `fromDevice`
   * answers it with the checked answer kept on the device, without asking the service.
   */
  const ask = useCallback(
    (next: string, nextContext: string, fromDevice = false) => {
      context.current = nextContext;
      question.current = next;
      text.current = '';
      pieces.drop();
      offline.current = false;
      offlineWanted.current = fromDevice;
      dispatch({ type: 'ask', question: next });
    },
    [pieces],
  );

  const getContext = useCallback(() => context.current, []);
  const getText = useCallback(() => text.current, []);

  return useMemo(
    () => ({ ...state, request, ask, close: channel.close, context: getContext, text: getText }),
    [state, request, ask, channel.close, getContext, getText],
  );
}

export type AnswerStream = ReturnType<typeof useAnswerStream>;
