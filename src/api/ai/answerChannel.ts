/** The app's answer streams: react-native-sse underneath, failures as error notices. */
import { asJsonText, showErrorNotice } from '../../utils/notice';
import { HOST } from './host';
import { openStreamSource } from './streamSource';
import { createAnswerStreams } from './streams';

const streams = createAnswerStreams({
  host: HOST,
  openEventSource: openStreamSource,
  notifyFailure: (title, failure) => showErrorNotice(`${title}${asJsonText(failure)}`),
});

/**
 * Streams the chat answer to `conversation`: typing on at once, each piece to `onPiece`, and
 * `onFinish` when the answer ends (end mark, end of stream or failure). Keep the channel and
 * close it when the answer is no longer wanted.
 */
export const chatAnswer = streams.chatAnswer;

/**
 * Streams the answer form at `url` (HOST + `buildAnswerQuery`) with `body` (`answerBody`): every
 * message goes whole to `onMessage` with `passThrough`; busy is on while messages arrive.
 */
export const getAnswer = streams.getAnswer;
