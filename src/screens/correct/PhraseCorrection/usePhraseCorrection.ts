import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { getFirebaseIdToken } from '../../../api/account';
import { correctPhrase, correctionText, isServiceFailure } from '../../../api/ai';
import { Texts } from '../../../config/texts';
import { useAppSelector } from '../../../store';
import { copyText } from '../../../utils/clipboard';
import { failureText } from '../../../utils/failureText';
import { log } from '../../../utils/logger';
import { checkNetworkConnection } from '../../../utils/network';
import { showErrorNotice } from '../../../utils/notice';
import { generateSID } from '../../../utils/sid';
import { preparePhrase } from './preparePhrase';
import { readCorrection, ReplyNotJson } from './readCorrection';

export const REQUEST_FAILED = Texts.requestFailed;

export interface Result {
  correction: string;
  explanation: string;
  /** The text that was sent for this correction. */
  sent: string;
}

/**
 * One shared object, so clearing an already empty result sets the same reference and changes no
 * state.
 */
const EMPTY_RESULT: Result = { correction: '', explanation: '', sent: '' };

const hasText = (text: string) => text.trim() !== '';

/** The correction screen's state: the phrase, the request, the result and its copying. */
export function usePhraseCorrection() {
  const uid = useAppSelector((state) => state.user.user?.uid ?? '');
  const [sid] = useState(() => generateSID(26));
  const [input, setInputState] = useState('');
  const [result, setResult] = useState<Result>(EMPTY_RESULT);
  const [loading, setLoading] = useState(false);
  const [placeholder, setPlaceholder] = useState<string>(Texts.phraseInput);
  // A spoken phrase is put into the box and submitted in the same turn, before a render.
  const inputRef = useRef('');
  // The number of the newest request: only its reply is shown, and the spinner waits for it.
  const newest = useRef(0);

  const setInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputState(text);
  }, []);

  const clearAll = useCallback(() => {
    Keyboard.dismiss();
    setInput('');
    setResult(EMPTY_RESULT);
    setPlaceholder(Texts.phraseInput);
  }, [setInput]);

  const onCorrectPhrase = useCallback(
    async (spoken?: string) => {
      Keyboard.dismiss();
      if (!(await checkNetworkConnection(true))) return;
      const phrase = spoken || inputRef.current;
      if (!hasText(phrase)) {
        setInput('');
        return;
      }
      const request = ++newest.current;
      const isNewest = () => request === newest.current;
      setLoading(true);
      const sent = preparePhrase(phrase);
      setPlaceholder(phrase);
      setInput('');
      try {
        const token = (await getFirebaseIdToken()) ?? '';
        const reply = await correctPhrase(sent, token, uid, sid);
        // A newer request is out: this reply, whatever it holds, is no longer wanted.
        if (!isNewest()) return;
        if (!reply || isServiceFailure(reply) || reply.success !== true) {
          const refusal = isServiceFailure(reply) ? failureText(reply) : reply?.message;
          showErrorNotice(refusal || REQUEST_FAILED);
          clearAll();
        } else {
          const text = correctionText(reply);
          const { correction, explanation } = readCorrection(reply, text);
          if (correction || explanation) setResult({ correction, explanation, sent });
          else log.debug('Response Data: ', { text });
        }
        setLoading(false);
      } catch (error) {
        if (!isNewest()) {
          log.debug('A reply to an older correction request failed', { error });
          return;
        }
        setLoading(false);
        if (error instanceof ReplyNotJson) {
          showErrorNotice(error.notice || REQUEST_FAILED);
        } else {
          log.debug('Error in screen', { error });
          showErrorNotice(REQUEST_FAILED);
        }
        clearAll();
      }
    },
    [clearAll, setInput, sid, uid],
  );

  // The long presses ignore a blank text; the icons are disabled only while it is empty.
  const { correction, explanation } = result;
  const copy = {
    correction: () => void copyText(correction),
    explanation: () => void copyText(explanation),
    correctionOnLongPress: () => {
      if (hasText(correction)) void copyText(correction);
    },
    explanationOnLongPress: () => {
      if (hasText(explanation)) void copyText(explanation);
    },
  };

  return {
    input,
    setInput,
    result,
    loading,
    placeholder,
    onCorrectPhrase,
    clearAll,
    copy,
  };
}
