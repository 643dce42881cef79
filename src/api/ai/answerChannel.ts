/** The app's answer streams: react-native-sse underneath, failures as error notices. */
import { asJsonText, showErrorNotice } from '../../utils/notice';
import { openStreamSource } from './streamSource';
import { createStreamAnswer } from './streams';

/**
 * Streams a form (`chatForm`, `answerForm`) and reports its course to the handlers. Keep the
 * channel and close it when the answer is no longer wanted.
 */
export const streamAnswer = createStreamAnswer({
  openEventSource: openStreamSource,
  notifyFailure: (title, failure) => showErrorNotice(`${title}${asJsonText(failure)}`),
});
