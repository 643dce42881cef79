/** The AI service client: the only way from the app to the AI service. */
export * from './host';
export * from './protocol';
export {
  cancelRequest,
  correctPhrase,
  correctionText,
  getDiveDeeper,
  isServiceFailure,
  type CorrectionReply,
  type ServiceFailure,
} from './client';
export { streamAnswer } from './answerChannel';
export { useAnswerChannel } from './useAnswerChannel';
