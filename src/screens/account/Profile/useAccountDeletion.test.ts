/*
 * Checks the two pure helpers that interpret the deletion answer, without rendering the hook or
 * calling the function.
 */
import { deletionFailureText, isRemoved } from './useAccountDeletion';

describe("reading clearData's answer", () => {
  it.each([
    ['"SUCCESS"', { data: { authStatus: 'SUCCESS' } }, true],
    ['"success"', { data: { authStatus: 'success' } }, true],
    ['"FAILED"', { data: { authStatus: 'FAILED' } }, false],
    ['no status', { data: {} }, false],
    ['no data', { data: null }, false],
    ['no answer', undefined, false],
  ])('%s counts as removed: %s', (_case, answer, removed) => {
    // Letter case is ignored, but a missing status, null data or a missing answer must count as
    // not removed.
    expect(isRemoved(answer)).toBe(removed);
  });

  it.each([
    ['a structured answer as JSON', { data: { authStatus: 'FAILED' } }, '{"authStatus":"FAILED"}'],
    ['a text answer as it is', { data: 'refused' }, 'refused'],
    ['a missing answer in words', undefined, 'no answer from the server'],
  ])('writes %s', (_case, answer, text) => {
    // Text must come through without JSON quotes.
    expect(deletionFailureText(answer)).toBe(text);
  });
});
