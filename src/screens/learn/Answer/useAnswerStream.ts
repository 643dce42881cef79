import { useCallback, useMemo, useReducer, useRef } from 'react';
import {
  answerBody,
  buildAnswerQuery,
  getAnswer,
  pieceOf,
  serviceAddress,
  useAnswerChannel,
  type AnswerMessage,
} from '../../../api/ai';
import { useAppStore } from '../../../store';
import { idTokenOrEmpty } from './idToken';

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
  setAudioLoading: (loading: boolean) => void;
}

interface AnswerState {
  question: string;
  answer: string;
  /** A stream is delivering: the controls are disabled. */
  disabled: boolean;
}

type AnswerAction =
  | { type: 'ask'; question: string }
  | { type: 'piece'; piece: string }
  | { type: 'busy'; busy: boolean };

function answerReducer(state: AnswerState, action: AnswerAction): AnswerState {
  switch (action.type) {
    case 'ask':
      return { ...state, question: action.question, answer: '' };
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
export function useAnswerStream(title: string, sid: string) {
  const store = useAppStore();
  const [state, dispatch] = useReducer(answerReducer, {
    question: title,
    answer: '',
    disabled: false,
  });
  const channel = useAnswerChannel();
  const context = useRef(title);
  // The answer so far, for the steps that read it between renders.
  const text = useRef('');

  const setBusy = useCallback((busy: boolean) => dispatch({ type: 'busy', busy }), []);

  const request = useCallback(
    ({ audio, audioOnly, female, onAudio, setAudioLoading }: AnswerRequest) => {
      const renderText = (message: AnswerMessage, askedFor: AskedFor) => {
        if (message.audio) onAudio(message.audio, askedFor);
        if (askedFor.audioOnly) return;
        const piece = pieceOf(message);
        if (!piece) return;
        text.current += piece;
        dispatch({ type: 'piece', piece });
      };
      const body = answerBody(context.current);
      const uid = store.getState().user.user?.uid ?? '';
      return channel.start(
        idTokenOrEmpty,
        (token, live) =>
          getAnswer(
            serviceAddress(buildAnswerQuery({ token, uid, sid, audio, female })),
            body,
            sid,
            live(renderText),
            live(setAudioLoading),
            live(setBusy),
            { audioOnly, female },
          ),
        () => {
          setAudioLoading(false);
          setBusy(false);
        },
      );
    },
    [channel, setBusy, sid, store],
  );

  /** The next question: the shown answer empties and prompts carry `nextContext`. */
  const ask = useCallback((question: string, nextContext: string) => {
    context.current = nextContext;
    text.current = '';
    dispatch({ type: 'ask', question });
  }, []);

  const getContext = useCallback(() => context.current, []);
  const getText = useCallback(() => text.current, []);

  return useMemo(
    () => ({ ...state, request, ask, close: channel.close, context: getContext, text: getText }),
    [state, request, ask, channel.close, getContext, getText],
  );
}

export type AnswerStream = ReturnType<typeof useAnswerStream>;
