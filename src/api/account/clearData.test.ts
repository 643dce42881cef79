import { isClearDataSuccess } from './clearData';

describe("reading clearData's answer", () => {
  it.each([
    ['"SUCCESS"', { data: { authStatus: 'SUCCESS' } }, true],
    ['"success"', { data: { authStatus: 'success' } }, true],
    ['"FAILED"', { data: { authStatus: 'FAILED' } }, false],
    ['no status', { data: {} }, false],
    ['no data', { data: null }, false],
    ['no answer', undefined, false],
  ])('%s counts as removed: %s', (_case, answer, removed) => {
    expect(isClearDataSuccess(answer)).toBe(removed);
  });
});
