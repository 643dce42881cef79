/*
 * Tests the questions screen through the real navigation of the learn harness, either opened
 * directly with chosen entries or reached from a topic card. Helpers read the shown questions from
 * accessibility labels and type into the search field, always inside the questions page. The cases
 * cover order, search, the scroll arrow, the way to the answer screen, the offline notice and
 * going back.
 */
import NetInfo from '@react-native-community/netinfo';
import { configure, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { getTopicEntries, getTopics } from '../../../data/catalogue';
import type { CatalogueEntry } from '../../../data/catalogueTypes';
import { renderLearn, settleLists } from '../../../../test/support/learn/LearnHarness';

// Queries also match elements hidden from accessibility, so a null result means that the element
// is not rendered, not merely covered by another screen.
configure({ defaultIncludeHiddenElements: true });

const entry = (text: string): CatalogueEntry => ({ _: text, $: { preamble: '1' } });
const LEAD_IN = 'Chat with a virtual expert on all things related to Verbs';
/**
 * The first entry is the lead-in, which the screen must leave out. The second and fourth have the
 * same text, to show that repeated questions are kept and not merged.
 */
const fixture = [
  entry(LEAD_IN),
  entry('What is the past tense of "vara"?'),
  entry('Why is "är" irregular?'),
  entry('What is the past tense of "vara"?'),
  entry('How do I use "ha" as an auxiliary?'),
];

function openWith(questions: CatalogueEntry[], topic = 'Verbs') {
  renderLearn({ route: 'ExampleQuestions', params: { topic, questions } });
  return within(screen.getByTestId('questions-page'));
}

function shownQuestions(): string[] {
  return within(screen.getByTestId('questions-page'))
    .queryAllByTestId('question-item')
    .map((item) => item.props.accessibilityLabel as string);
}

const search = (text: string) =>
  fireEvent.changeText(
    within(screen.getByTestId('questions-page')).getByTestId('search-input'),
    text,
  );

describe('ExampleQuestions', () => {
  afterEach(settleLists);

  it('lists a catalogue topic’s questions in order under its title, never its lead-in', async () => {
    const [first] = getTopics();
    const entries = getTopicEntries(first.id);
    const page = openWith(entries, first.text);
    expect(page.getByRole('header', { name: first.text })).toBeTruthy();
    // The list may render only its first batch, so the comparison covers as many entries as are
    // shown, starting at 1 to skip the lead-in. The check for more than zero keeps an empty list
    // from passing.
    const shown = shownQuestions();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(entries.slice(1, 1 + shown.length).map((e) => e._));
  });

  it('searches in searchItems order, finds a repeated question twice and restores catalogue order when cleared', () => {
    openWith(fixture);
    const all = fixture.slice(1).map((e) => e._);
    expect(shownQuestions()).toEqual(all);
    search('"');
    expect(shownQuestions()).toEqual([all[1], all[3], all[0], all[2]]);
    search('PAST TENSE');
    // The upper-case query must match lower-case text.
    expect(shownQuestions()).toEqual([all[0], all[2]]);
    search('');
    expect(shownQuestions()).toEqual(all);
  });

  // The bracket in "zz(q" would be an invalid regular expression, so the query has to be matched
  // as plain text. "virtual expert" occurs only in the lead-in, so finding nothing shows that the
  // lead-in is not searched either.
  it.each([
    ['a topic with only its lead-in', [entry(LEAD_IN)], ''],
    ['a search without matches', fixture, 'zz(q'],
    ['a search for the lead-in', fixture, 'virtual expert'],
  ])('shows the no-match text and no arrow for %s', (_case, questions, query) => {
    const page = openWith(questions);
    if (query) search(query);
    expect(page.getByText('No matching results found.')).toBeTruthy();
    expect(page.queryByTestId('scroll-arrow')).toBeNull();
  });

  it('shows the second topic, title and questions, when a second card is tapped during the push', () => {
    renderLearn();
    const [first, second] = getTopics();
    const cards = within(screen.getByTestId('topics-page')).getAllByTestId('topic-card');
    fireEvent.press(cards[0]);
    // Pressed with no await in between, so the second tap arrives while the first push is still
    // under way.
    fireEvent.press(cards[1]);
    const page = within(screen.getByTestId('questions-page'));
    expect(page.getByRole('header', { name: second.text })).toBeTruthy();
    expect(page.queryByRole('header', { name: first.text })).toBeNull();
    const expected = getTopicEntries(second.id)
      .slice(1)
      .map((e) => e._);
    expect(shownQuestions()).toEqual(expected.slice(0, shownQuestions().length));
    expect(shownQuestions()[0]).toBe(expected[0]);
  });

  it('walks the arrow one question at a time and wraps from the last to the first', () => {
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const page = openWith(fixture);
    // Reports by hand which question is at the top, since no real layout or scrolling happens in
    // the test.
    const firstVisible = (index: number) =>
      fireEvent(page.getByTestId('question-list'), 'viewableItemsChanged', {
        viewableItems: [{ index, isViewable: true, item: { text: '' } }],
        changed: [],
      });
    fireEvent.press(page.getByTestId('scroll-arrow'));
    firstVisible(2);
    fireEvent.press(page.getByTestId('scroll-arrow'));
    firstVisible(3);
    fireEvent.press(page.getByTestId('scroll-arrow'));
    fireEvent(page.getByTestId('question-list'), 'endReached', { distanceFromEnd: 0 });
    fireEvent.press(page.getByLabelText('Back to top'));
    // The first tap, before any report, goes to 1. With 2 on top it goes to 3, and with 3, the
    // last of four, it wraps to 0. After the end is reached the arrow means back to top, hence the
    // second 0.
    expect(scrollToIndex.mock.calls.map(([params]) => params.index)).toEqual([1, 3, 0, 0]);
    scrollToIndex.mockRestore();
  });

  it('opens the answer for a tapped question when online', async () => {
    const page = openWith(fixture);
    // Index 1 counts without the lead-in, so it is the third fixture entry.
    fireEvent.press(page.getAllByTestId('question-item')[1]);
    expect(await screen.findByTestId('answer-title')).toHaveTextContent('Why is "är" irregular?');
  });

  it('shows the network notice and stays when offline', async () => {
    // Only the next network check reports offline; later calls use the mock's usual answer again.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    const page = openWith(fixture);
    fireEvent.press(page.getAllByTestId('question-item')[0]);
    expect(
      await screen.findByText(
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('answer-title')).toBeNull();
    // Four questions are the five fixture entries less the lead-in, so the list is still there
    // unchanged.
    expect(shownQuestions()).toHaveLength(4);
  });

  it('goes back to the topics screen with its back arrow', async () => {
    renderLearn();
    fireEvent.press(screen.getAllByTestId('topic-card')[0]);
    const page = within(await screen.findByTestId('questions-page'));
    fireEvent.press(page.getByTestId('header-back'));
    await screen.findByTestId('topics-page');
    expect(screen.queryByTestId('questions-page')).toBeNull();
  });
});
