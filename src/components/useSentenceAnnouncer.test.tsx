import { renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { useSentenceAnnouncer } from './useSentenceAnnouncer';

describe('useSentenceAnnouncer', () => {
  const announced = () =>
    (AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock).mock.calls.map(
      ([text]) => text,
    );

  beforeEach(() => {
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined)
      .mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads each sentence once as it completes, the rest at the end, and starts over for a new text', () => {
    const { rerender } = renderHook(
      ({ text, done }: { text: string; done: boolean }) => useSentenceAnnouncer(text, done),
      { initialProps: { text: 'Nouns ', done: false } },
    );
    rerender({ text: 'Nouns have two gen', done: false });
    rerender({ text: 'Nouns have two genders. En is', done: false });
    rerender({ text: 'Nouns have two genders. En is common. Ett', done: false });
    rerender({ text: 'Nouns have two genders. En is common. Ett is rarer', done: true });
    rerender({ text: 'Verbs come second. ', done: false });
    expect(announced()).toEqual([
      'Nouns have two genders.',
      'En is common.',
      'Ett is rarer.',
      'Verbs come second.',
    ]);
  });

  it('leaves a text alone that is complete when it first shows, and reads the next one', () => {
    const { rerender } = renderHook(
      ({ text, done }: { text: string; done: boolean }) => useSentenceAnnouncer(text, done),
      { initialProps: { text: 'An earlier answer. It was stored.', done: true } },
    );
    rerender({ text: 'A new one. Still', done: false });
    expect(announced()).toEqual(['A new one.']);
  });
});
