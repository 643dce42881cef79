/** The AI service client: the only way from the app to the AI service. */
export * from './host';
export * from './protocol';
export {
  CANCEL_MESSAGE,
  cancelRequest,
  correctPhrase,
  correctionText,
  getData,
  getDiveDeeper,
  isServiceFailure,
  type CorrectionReply,
  type FollowUpReply,
  type ServiceFailure,
} from './client';
export { streamAnswer } from './answerChannel';
export { useAnswerChannel, type AnswerChannelOwner, type Live } from './useAnswerChannel';
export type {
  AnswerChannel,
  AnswerHandlers,
  EventSourceFactory,
  EventSourceLike,
  StreamEvent,
  StreamRequest,
  StreamedForm,
} from './streams';
