import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { getFirebaseIdToken } from '../../../api/account';
import { chatForm, pieceOf, streamAnswer, useAnswerChannel } from '../../../api/ai';
import {
  flushStore,
  holdDeviceWrites,
  saveChats,
  useAppStore,
  type ChatMessage,
} from '../../../store';
import { clearAlert } from '../../../utils/clearAlert';
import { log } from '../../../utils/logger';
import { checkNetworkConnection } from '../../../utils/network';
import { asJsonText, showErrorNotice } from '../../../utils/notice';
import { generateSID } from '../../../utils/sid';
import { usePiecesPerFrame } from '../../../utils/usePiecesPerFrame';
import { conversationText } from './conversation';

interface ChatState {
  /** The conversation, newest first. */
  list: ChatMessage[];
  /** A request is out and its first piece has not arrived. */
  typing: boolean;
  /** An answer is streaming in. */
  loader: boolean;
}

type ChatAction =
  | { type: 'send'; message: string }
  | { type: 'typing'; typing: boolean }
  | { type: 'piece'; piece: string; streaming: boolean }
  | { type: 'finish' }
  | { type: 'stop' }
  | { type: 'clear' };

function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'send':
      return { ...state, list: [{ message: action.message, sender: true }, ...state.list] };
    case 'typing':
      return state.typing === action.typing ? state : { ...state, typing: action.typing };
    case 'piece': {
      // Only the newest record is replaced, so only its row is drawn again.
      const [newest, ...older] = state.list;
      const list =
        !newest || newest.sender
          ? [{ message: action.piece, sender: false }, ...state.list]
          : [{ ...newest, message: newest.message + action.piece }, ...older];
      return { list, typing: false, loader: action.streaming };
    }
    case 'finish':
      return state.loader ? { ...state, loader: false } : state;
    case 'stop':
      return state.loader || state.typing ? { ...state, typing: false, loader: false } : state;
    case 'clear':
      return { list: [], typing: false, loader: false };
  }
}

/**
 * The chat's conversation and its answers: the stored list, sending, the streamed answer of the
 * newest user message through the screen's one answer channel, and clearing.
 */
export function useChat() {
  const store = useAppStore();
  const [state, dispatch] = useReducer(chatReducer, undefined, () => ({
    list: store.getState().chats.chat,
    typing: false,
    loader: false,
  }));
  const [value, setValueState] = useState('');
  // The input as it is now, for a send that runs before the next render.
  const valueRef = useRef('');
  const setValue = useCallback((text: string) => {
    valueRef.current = text;
    setValueState(text);
  }, []);
  const [sid] = useState(() => generateSID(26));
  const channel = useAnswerChannel();
  // A send is between its tap and its message: a second tap meanwhile sends nothing.
  const sending = useRef(false);
  // The answer of the newest message has begun to arrive; a send then would cut it.
  const answering = useRef(false);
  const { list, loader } = state;
  // A fast stream is drawn (and stored) once a frame; its end and its stop show it all at once.
  const pieces = usePiecesPerFrame(
    useCallback(
      (piece: string) => dispatch({ type: 'piece', piece, streaming: answering.current }),
      [],
    ),
  );

  const processResponse = useCallback(
    async (conversation: ChatMessage[]) => {
      try {
        const text = conversationText(conversation);
        // The answer before is no longer wanted; ending it first keeps its end off this one.
        channel.close();
        dispatch({ type: 'typing', typing: true });
        // The piece of a message that carries the end mark comes after the finish step: it
        // completes the answer without turning the spinner back on.
        let finished = false;
        answering.current = false;
        await channel.start(
          async () => (await getFirebaseIdToken()) ?? '',
          (token, live) => {
            const finish = live(() => {
              finished = true;
              answering.current = false;
              pieces.flush();
              dispatch({ type: 'finish' });
            });
            return streamAnswer(
              chatForm(text, { token, uid: store.getState().user.user?.uid ?? '', sid }),
              {
                onOpen: live(() => dispatch({ type: 'typing', typing: true })),
                onMessage: live((message) => {
                  const piece = pieceOf(message);
                  if (piece === '') return;
                  const first = !answering.current;
                  answering.current = !finished;
                  pieces.add(piece);
                  // The first piece (the dots give way to the answer) and the last one, after the
                  // end, are drawn (and stored) at once.
                  if (first || finished) pieces.flush();
                }),
                onEndMark: finish,
                onStop: live(() => {
                  dispatch({ type: 'typing', typing: false });
                  finish();
                }),
              },
            );
          },
          () => {
            answering.current = false;
            pieces.flush();
            dispatch({ type: 'stop' });
          },
        );
      } catch (error) {
        log.error('Error in chatResponse:', { error });
        showErrorNotice(`Error in chatResponse: ${asJsonText(error)}`);
        dispatch({ type: 'typing', typing: false });
      }
    },
    [channel, pieces, sid, store],
  );

  // Every change reaches the store, and the device at once, except while an answer streams in:
  // then a few times a second, and all of it when the answer ends.
  useEffect(() => {
    saveChats(list, store);
    if (!loader) void flushStore(store);
  }, [list, loader, store]);
  useEffect(() => (loader ? holdDeviceWrites(store) : undefined), [loader, store]);

  // A user's message newest, also when the app was closed before its answer began: ask for one.
  useEffect(() => {
    if (!list[0]?.sender) return undefined;
    const timer = setTimeout(() => void processResponse(list), 0);
    return () => clearTimeout(timer);
  }, [list, processResponse]);

  const sendMsg = useCallback(
    async (text?: string) => {
      Keyboard.dismiss();
      if (sending.current) return;
      sending.current = true;
      try {
        const message = text ?? valueRef.current;
        if (!(await checkNetworkConnection(true))) return;
        if (message === '') return;
        // An answer that began during the check is not cut off: the message stays in the input.
        if (answering.current) return;
        // The answer still awaited is given up here, before the new message is listed, so that
        // none of it can land above the new message.
        channel.close();
        dispatch({ type: 'send', message });
        setValue('');
      } finally {
        sending.current = false;
      }
    },
    [channel, setValue],
  );

  const clearAll = useCallback(() => {
    Keyboard.dismiss();
    clearAlert(() => {
      setValue('');
      answering.current = false;
      channel.close();
      dispatch({ type: 'clear' });
      saveChats([], store);
    });
  }, [channel, setValue, store]);

  const insertSuggestion = useCallback(
    (suggestion: { value: string }) => {
      Keyboard.dismiss();
      setValue(suggestion.value);
    },
    [setValue],
  );

  return { ...state, value, setValue, sendMsg, clearAll, insertSuggestion };
}
