import { useCallback, useState } from 'react';
import {
  FlatList,
  Keyboard,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LearnScreenProps } from '../../../app/navigation/types';
import { Header } from '../../../components/Header';
import { ListEmptyComponent } from '../../../components/ListEmptyComponent';
import { ScrollArrow } from '../../../components/ScrollArrow';
import { SearchBar } from '../../../components/SearchBar';
import { usePageHeight } from '../../../components/usePageHeight';
import { useScrollArrow } from '../../../components/useScrollArrow';
import { Colors } from '../../../config/colors';
import { vs } from '../../../config/scale';
import { getTopicEntries } from '../../../data/catalogue';
import type { TopicListEntry } from '../../../data/catalogueTypes';
import { isPortrait } from '../../../utils/orientation';
import { searchItems } from '../../../utils/text';
import { loadTopics } from './loadTopics';
import { TOPIC_CARD_HEIGHT, TopicCard } from './TopicCard';

const COLUMNS = 2;
// From this font scale on, two cards side by side would break their words: one column.
const ONE_COLUMN_FONT_SCALE = 1.5;
const FIRST_CARDS = 10;
const CARDS_PER_BATCH = 15;
const ROW_GAP = vs(8);
const ROW_HEIGHT = TOPIC_CARD_HEIGHT + ROW_GAP;

// Built from the constant catalogue; one copy serves every mount.
let allTopics: TopicListEntry[] = [];

const keyByPosition = (_item: TopicListEntry, index: number) => String(index);
const rowLayout = (_data: ArrayLike<TopicListEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The Learn tab's first screen: every topic as a card in a two-column grid under a search bar. */
export function Topics({ navigation }: LearnScreenProps<'Topics'>) {
  const landscape = !isPortrait();
  const { fontScale } = useWindowDimensions();
  const columns = fontScale >= ONE_COLUMN_FONT_SCALE ? 1 : COLUMNS;
  const page = usePageHeight();
  const [shown, setShown] = useState<TopicListEntry[]>(() => {
    allTopics = loadTopics();
    return allTopics;
  });
  const arrow = useScrollArrow<TopicListEntry>({
    count: shown.length,
    columns,
    startThreshold: 0.6,
  });

  const onSearch = useCallback((text: string) => {
    setShown(text === '' ? allTopics : searchItems(text, allTopics));
  }, []);

  const openTopic = (topic: TopicListEntry) => {
    Keyboard.dismiss();
    navigation.navigate('ExampleQuestions', {
      topic: topic.text,
      questions: getTopicEntries(topic.id),
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={landscape ? styles.pageLandscape : styles.pagePortrait}
        // A tap that no control takes closes the keyboard; taps on cards and fields go through.
        keyboardShouldPersistTaps="handled"
        onLayout={page.onLayout}
        testID="topics-page"
      >
        <View style={landscape ? undefined : { height: page.height }}>
          <Header onBack={Keyboard.dismiss} menu />
          <SearchBar onChangeText={onSearch} />
          <FlatList
            {...arrow.listProps}
            data={shown}
            key={columns}
            numColumns={columns}
            keyExtractor={keyByPosition}
            renderItem={({ item }) => (
              <TopicCard text={item.text} onPress={() => openTopic(item)} wide={columns === 1} />
            )}
            // Rows have the card's height unless large text makes them taller.
            getItemLayout={fontScale > 1 ? undefined : rowLayout}
            columnWrapperStyle={columns > 1 ? styles.row : undefined}
            contentContainerStyle={columns > 1 ? undefined : styles.column}
            ItemSeparatorComponent={RowGap}
            ListEmptyComponent={ListEmptyComponent}
            // The list counts rows of cards: 10 cards first, at most 15 more per batch.
            initialNumToRender={Math.ceil(FIRST_CARDS / columns)}
            maxToRenderPerBatch={Math.floor(CARDS_PER_BATCH / columns)}
            windowSize={10}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            style={landscape ? styles.gridLandscape : styles.fill}
            testID="topic-grid"
          />
          {shown.length > 0 ? (
            <ScrollArrow atEnd={arrow.atEnd} onPress={arrow.onArrowPress} />
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  pagePortrait: { flexGrow: 1 },
  pageLandscape: { paddingVertical: vs(10) },
  fill: { flex: 1 },
  gridLandscape: { height: vs(120), flexGrow: 0 },
  row: { justifyContent: 'space-evenly' },
  column: { alignItems: 'center' },
  gap: { height: ROW_GAP },
});
