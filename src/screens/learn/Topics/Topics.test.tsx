/*
 * Tests the topics grid inside the learn harness: layout by font scale, batch sizes, search by
 * typing and by speech, the scroll arrow, and opening a topic. Expected results come from the real
 * catalogue and from searchItems, so most cases hold no fixed titles. Typed text goes through the
 * search field, while spoken text is emitted as an event of the mocked speech module, and both are
 * checked against the same rendered cards.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Keyboard, StyleSheet } from 'react-native';
import { getTopicEntries, getTopics } from '../../../data/catalogue';
import { searchItems } from '../../../utils/text';
import { queryMatching, queryReordering } from '../../../../test/support/learn/catalogueQueries';
import { renderLearn, settleLists } from '../../../../test/support/learn/LearnHarness';

/**
 * The mock adds __emit, which lets a test deliver a speech event as the device would.
 */
const speech = jest.requireMock('expo-speech-recognition') as {
  ExpoSpeechRecognitionModule: { start: jest.Mock };
  __emit: (name: string, event: unknown) => void;
};

const topics = getTopics();
// The grid renders its first ten cards (five rows of two) before any layout is known.
const FIRST_RENDER = 10;

// The topics screen stays mounted under the questions screen, hidden from assistive technology.
configure({ defaultIncludeHiddenElements: true });

/**
 * Looked up anew at each call and limited to this page, because the questions page uses the same
 * test IDs for its search field and can be mounted at the same time.
 */
function page() {
  return within(screen.getByTestId('topics-page'));
}

function shownTitles(): string[] {
  return page()
    .queryAllByTestId('topic-card')
    .map((card) => card.props.accessibilityLabel as string);
}

/**
 * Compares only the cards rendered before layout: 3 matches expect 3 cards, 40 matches expect the
 * first 10. Checking the length first keeps missing cards from shortening the comparison
 * unnoticed.
 */
function expectShown(expected: { text: string }[]) {
  const titles = shownTitles();
  expect(titles).toHaveLength(Math.min(expected.length, FIRST_RENDER));
  expect(titles).toEqual(expected.slice(0, titles.length).map((t) => t.text));
}

function search(text: string) {
  fireEvent.changeText(page().getByTestId('search-input'), text);
}

/**
 * A null transcript stands for a result in which nothing was recognized, sent as an empty results
 * array.
 */
function speak(transcript: string | null, isFinal = true) {
  act(() =>
    speech.__emit('result', {
      isFinal,
      results: transcript === null ? [] : [{ transcript, confidence: 0.9, segments: [] }],
    }),
  );
}

describe('Topics', () => {
  afterEach(settleLists);

  it('shows one column of full-width cards at a large font scale, two at the default', async () => {
    // Kept so that the finally block can restore it; the changed font scale would otherwise reach
    // the later tests.
    const window = Dimensions.get('window');
    const cardWidth = () =>
      StyleSheet.flatten(page().getAllByTestId('topic-card')[0].props.style).width;
    try {
      Dimensions.set({ window: { ...window, fontScale: 2 } });
      renderLearn();
      await screen.findAllByTestId('topic-card');
      expect(cardWidth()).toBe('91%');
      // Changed while the screen is mounted, so the grid must react to the new scale and not just
      // read it once.
      act(() => Dimensions.set({ window: { ...window, fontScale: 1 } }));
      expect(cardWidth()).toBe('44%');
    } finally {
      Dimensions.set({ window });
    }
  });

  it('lists the catalogue topics in catalogue order', async () => {
    renderLearn();
    await screen.findAllByTestId('topic-card');
    expectShown(topics);
  });

  it('renders ten cards first and lets a batch add at most fifteen, counting cards, not rows', () => {
    renderLearn();
    expect(shownTitles()).toHaveLength(10);
    // The list counts its batches in rows; each row holds two cards.
    const grid = screen.UNSAFE_getByType(FlatList).props;
    expect(grid.numColumns * grid.initialNumToRender).toBe(10);
    expect(grid.numColumns * grid.maxToRenderPerBatch).toBeLessThanOrEqual(15);
    // Together with the line above this demands the largest batch that fits: with two columns that
    // is 7 rows, as 14 cards are within 15 and 16 are not.
    expect(grid.numColumns * (grid.maxToRenderPerBatch + 1)).toBeGreaterThan(15);
  });

  it('filters and orders as searchItems does, from the whole list each time, and clearing restores catalogue order', async () => {
    renderLearn();
    const query = queryReordering();
    // A short query, the full one, then the short one again: the last step brings back cards only
    // if each search starts from the whole list and not from the previous result.
    search(query.slice(0, 2));
    expectShown(searchItems(query.slice(0, 2), topics));
    // Typed in upper case but expected as for the query itself, so case must not matter.
    search(query.toUpperCase());
    expectShown(searchItems(query, topics));
    search(query.slice(0, 2));
    expectShown(searchItems(query.slice(0, 2), topics));
    search('');
    expectShown(topics);
  });

  it('shows the no-match text and hides the arrow when nothing matches', async () => {
    renderLearn();
    expect(page().getByTestId('scroll-arrow')).toBeTruthy();
    // An unclosed bracket is an invalid regular expression, so this also shows that the query is
    // taken literally.
    search('(zq.');
    expect(page().getByText('No matching results found.')).toBeTruthy();
    expect(page().queryAllByTestId('topic-card')).toHaveLength(0);
    expect(page().queryByTestId('scroll-arrow')).toBeNull();
  });

  describe('scroll arrow', () => {
    let scrollToIndex: jest.SpyInstance;
    beforeEach(() => {
      scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    });
    // Gives FlatList its own method back, so each test starts with a fresh spy and no recorded
    // calls.
    afterEach(() => scrollToIndex.mockRestore());

    const grid = () => page().getByTestId('topic-grid');
    const arrow = () => page().getByTestId('scroll-arrow');
    // Takes a card index, not a row, as the expected targets below show; null reports that no card
    // is visible.
    const firstVisible = (index: number | null) =>
      fireEvent(grid(), 'viewableItemsChanged', {
        viewableItems: index === null ? [] : [{ index, isViewable: true, item: topics[index] }],
        changed: [],
      });
    const targets = () => scrollToIndex.mock.calls.map(([params]) => params.index);

    it('walks down one row per tap and wraps from the last row to row 0', () => {
      renderLearn();
      // An odd topic count still fills a last row: 7 topics make 4 rows, and (4 - 1) * 2 = 6 is
      // the first card of the last one.
      const rows = Math.ceil(topics.length / 2);
      fireEvent.press(arrow());
      firstVisible(6);
      fireEvent.press(arrow());
      firstVisible(7);
      fireEvent.press(arrow());
      firstVisible((rows - 1) * 2);
      fireEvent.press(arrow());
      // Before any report the arrow starts from row 0 and goes to 1. Cards 6 and 7 share row 3, so
      // both lead to 4, and the last row wraps to 0.
      expect(targets()).toEqual([1, 4, 4, 0]);
      expect(scrollToIndex.mock.calls[0][0]).toMatchObject({ animated: true, viewPosition: 0 });
    });

    it('does nothing while no card is visible', () => {
      renderLearn();
      firstVisible(null);
      fireEvent.press(arrow());
      expect(scrollToIndex).not.toHaveBeenCalled();
    });

    // One or two cards fill a single row, which is first and last at once, so each tap wraps to
    // row 0.
    it.each([1, 2])('always targets row 0 with %i matching topic(s)', (count) => {
      renderLearn();
      search(queryMatching(count));
      expect(shownTitles()).toHaveLength(count);
      fireEvent.press(arrow());
      fireEvent.press(arrow());
      expect(targets()).toEqual([0, 0]);
    });

    it('points up after the end was reached, goes back to the top, and turns down on the next scroll or at the start', () => {
      renderLearn();
      const rotation = () =>
        StyleSheet.flatten(page().getByTestId('scroll-arrow-box').props.style).transform ?? [];
      // Card 10 lies in row 5, so a plain step would go to 6. Reaching the end has to override
      // that and send the list to 0.
      firstVisible(10);
      fireEvent(grid(), 'endReached', { distanceFromEnd: 0 });
      expect(page().getByLabelText('Back to top')).toBeTruthy();
      expect(rotation()).toEqual([{ rotate: '180deg' }]);
      fireEvent.press(arrow());
      expect(targets()).toEqual([0]);

      // A scroll event away from the end turns the arrow down again, without any new report of
      // visible cards.
      fireEvent.scroll(grid(), {
        nativeEvent: {
          contentOffset: { x: 0, y: 400 },
          contentSize: { width: 390, height: 6000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      expect(page().getByLabelText('Scroll down')).toBeTruthy();
      expect(rotation()).toEqual([]);
      firstVisible(12);
      fireEvent.press(arrow());
      // Card 12 is in row 6, so the next step is row 7; the earlier 0 is the jump back to the top.
      expect(targets()).toEqual([0, 7]);

      fireEvent(grid(), 'endReached', { distanceFromEnd: 0 });
      // Reaching the start must undo the upward state by itself, with no scroll event in between.
      fireEvent(grid(), 'startReached', { distanceFromStart: 0 });
      expect(page().getByLabelText('Scroll down')).toBeTruthy();
    });
  });

  it('opens a card’s questions under its title and closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderLearn();
    // A query with exactly one match makes the single card and the first searchItems result the
    // same topic.
    const query = queryMatching(1);
    search(query);
    const [card] = page().getAllByTestId('topic-card');
    const topic = searchItems(query, topics)[0];
    fireEvent.press(card);
    expect(dismiss).toHaveBeenCalled();
    const questions = within(await screen.findByTestId('questions-page'));
    expect(questions.getByRole('header', { name: topic.text })).toBeTruthy();
    const entries = getTopicEntries(topic.id);
    // Entry 0 is the topic's lead-in, so the first question shown is entry 1.
    expect(questions.getAllByTestId('question-item')[0].props.accessibilityLabel).toBe(
      entries[1]._,
    );
    dismiss.mockRestore();
  });

  describe('spoken search', () => {
    it('shows what is heard, then fills the field and filters exactly as typing does', async () => {
      renderLearn();
      const query = queryReordering();
      fireEvent.press(page().getByLabelText('Speak'));
      expect(await screen.findByText('Please speak...')).toBeTruthy();
      expect(speech.ExpoSpeechRecognitionModule.start).toHaveBeenCalledWith({
        lang: 'en-US',
        interimResults: true,
      });
      // An interim result appears as heard text only; the search field stays empty until a final
      // one arrives.
      speak(query.slice(0, 3), false);
      expect(screen.getByText(query.slice(0, 3))).toBeTruthy();
      expect(page().getByTestId('search-input').props.value).toBe('');

      speak(query);
      expect(page().getByTestId('search-input').props.value).toBe(query);
      expectShown(searchItems(query, topics));
    });

    it('clears the field and shows every topic on an empty final result', async () => {
      renderLearn();
      search(queryReordering());
      // The earlier search leaves a filter in place, so an empty final result has to remove it and
      // not just be ignored.
      speak(null);
      expect(page().getByTestId('search-input').props.value).toBe('');
      expectShown(topics);
    });

    it('lands in the questions screen while it is open and in the topics screen after going back', async () => {
      renderLearn();
      fireEvent.press(page().getAllByTestId('topic-card')[0]);
      const questions = within(await screen.findByTestId('questions-page'));
      // Both screens are mounted here, and only the one in front may take the result.
      speak('kan');
      expect(questions.getByTestId('search-input').props.value).toBe('kan');
      expect(page().getByTestId('search-input').props.value).toBe('');

      fireEvent.press(questions.getByTestId('header-back'));
      // Lets pending promise work finish, so the questions screen is gone before the next result
      // is spoken.
      await act(async () => undefined);
      expect(screen.queryByTestId('questions-page')).toBeNull();
      const query = queryMatching(1);
      speak(query);
      expect(page().getByTestId('search-input').props.value).toBe(query);
      expect(shownTitles()).toHaveLength(1);
    });
  });
});
