import { useMemo, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LearnScreenProps } from '../../../app/navigation/types';
import { Header } from '../../../components/Header';
import { ListEmptyComponent } from '../../../components/ListEmptyComponent';
import { ListItem } from '../../../components/ListItem';
import { ScrollArrow } from '../../../components/ScrollArrow';
import { SearchBar } from '../../../components/SearchBar';
import { usePageHeight } from '../../../components/usePageHeight';
import { TopicHeader } from '../../../components/TopicHeader';
import { useScrollArrow } from '../../../components/useScrollArrow';
import { Colors } from '../../../config/colors';
import { s, vs } from '../../../config/scale';
import { getQuestions } from '../../../data/catalogue';
import type { QuestionListEntry } from '../../../data/catalogueTypes';
import { checkNetworkConnection } from '../../../utils/network';
import { isPortrait } from '../../../utils/orientation';
import { searchItems } from '../../../utils/text';

const keyByPosition = (_item: QuestionListEntry, index: number) => String(index);

/** One topic's example questions under its title; a question opens its answer. */
export function ExampleQuestions({ navigation, route }: LearnScreenProps<'ExampleQuestions'>) {
  const topic = route.params?.topic ?? '';
  const landscape = !isPortrait();
  const page = usePageHeight();
  // Read from the current parameters: a second card tap during the push gives this screen the
  // other topic's title and entries.
  const questions = route.params?.questions;
  const allQuestions = useMemo(() => getQuestions(questions), [questions]);
  const [query, setQuery] = useState('');
  const shown = useMemo(
    () => (query === '' ? allQuestions : searchItems(query, allQuestions)),
    [query, allQuestions],
  );
  const arrow = useScrollArrow<QuestionListEntry>({ count: shown.length });

  const handleOnPress = async (title: string) => {
    if (!(await checkNetworkConnection(true))) return;
    navigation.navigate('Answer', { title });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={landscape ? undefined : styles.pagePortrait}
        // A tap that no control takes closes the keyboard; taps on cards and fields go through.
        keyboardShouldPersistTaps="handled"
        onLayout={page.onLayout}
        showsVerticalScrollIndicator
        testID="questions-page"
      >
        <View style={landscape ? undefined : [styles.portraitContent, { height: page.height }]}>
          <Header isDivider onBack={() => navigation.goBack()} menu />
          <View style={styles.heading}>
            <TopicHeader text={topic} size={s(20)} />
          </View>
          <SearchBar onChangeText={setQuery} />
          <FlatList
            {...arrow.listProps}
            data={shown}
            keyExtractor={keyByPosition}
            renderItem={({ item }) => (
              <Pressable onPress={Keyboard.dismiss} accessible={false}>
                <ListItem
                  text={item.text}
                  onPress={() => void handleOnPress(item.text)}
                  bgStyle={styles.item}
                  testID="question-item"
                />
              </Pressable>
            )}
            ItemSeparatorComponent={ItemGap}
            ListEmptyComponent={ListEmptyComponent}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            style={landscape ? styles.listLandscape : styles.fill}
            contentContainerStyle={styles.listContent}
            testID="question-list"
          />
          {shown.length > 0 ? (
            <ScrollArrow atEnd={arrow.atEnd} onPress={arrow.onArrowPress} />
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function ItemGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  pagePortrait: { flexGrow: 1 },
  portraitContent: { paddingHorizontal: s(4), paddingBottom: vs(4) },
  fill: { flex: 1 },
  heading: { marginTop: vs(10), paddingHorizontal: s(16) },
  listLandscape: { height: vs(110), flexGrow: 0, marginTop: vs(15), marginBottom: vs(1) },
  listContent: { paddingHorizontal: s(16) },
  item: { alignItems: 'flex-start' },
  gap: { height: vs(4) },
});
