import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { DrawerRouteProps } from '../../../app/navigation/types';
import { Button } from '../../../components/Button';
import { Header } from '../../../components/Header';
import { TopicHeader } from '../../../components/TopicHeader';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import type { NotebookEntry } from '../../../notebook/entries';
import { useNotebook } from '../../../notebook/useNotebook';
import { showDialog } from '../../../utils/dialog';

const matches = (entry: NotebookEntry, query: string) => {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return [entry.phrase, entry.correction, entry.explanation].some((t) =>
    t.toLowerCase().includes(q),
  );
};

function Entry({ entry, onDelete }: { entry: NotebookEntry; onDelete: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.entry} testID="notebook-entry">
      <View style={styles.entryText}>
        <Text style={styles.phrase} testID="notebook-phrase">
          {entry.phrase}
        </Text>
        <Text style={styles.correction} testID="notebook-correction">
          {entry.correction}
        </Text>
        {entry.explanation ? <Text style={styles.explanation}>{entry.explanation}</Text> : null}
      </View>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`${Texts.delete} "${entry.phrase}"`}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        testID="notebook-delete"
      >
        <Text style={styles.deleteText}>{Texts.delete}</Text>
      </Pressable>
    </View>
  );
}

/** The learner's corrected phrases, newest first, to search, delete and review. */
export function Notebook({ navigation }: DrawerRouteProps<'Notebook'>) {
  const styles = useStyles();
  const colors = useColors();
  const { entries, due, remove } = useNotebook();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => entries.filter((e) => matches(e, query)), [entries, query]);

  const confirmDelete = (entry: NotebookEntry) =>
    showDialog(Texts.deleteEntry, entry.phrase, [
      { text: Texts.cancel, style: 'cancel' },
      { text: Texts.delete, style: 'destructive', onPress: () => remove(entry.id) },
    ]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.page}>
        <Header isDivider menu onBack={() => navigation.goBack()} />
        <TopicHeader text={Texts.notebook} />
        <View style={styles.reviewRow}>
          <Text style={styles.dueText} testID="notebook-due">
            {`${due.length} ${Texts.due}`}
          </Text>
          <Button
            text={Texts.review}
            buttonTypes={ButtonTypes.small}
            onPress={() => navigation.navigate('Review')}
            disabled={due.length === 0}
            testID="notebook-review"
          />
        </View>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={Texts.searchNotebook}
          placeholderTextColor={colors.mediumGray}
          accessibilityLabel={Texts.searchNotebook}
          style={styles.search}
          testID="notebook-search"
        />
        <FlatList
          data={shown}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => <Entry entry={item} onDelete={() => confirmDelete(item)} />}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            <Text style={styles.empty}>
              {entries.length === 0 ? Texts.notebookEmpty : Texts.noResultFound}
            </Text>
          }
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="notebook-list"
        />
      </View>
    </SafeAreaView>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    page: { flex: 1, paddingTop: vs(15), paddingHorizontal: s(16), gap: vs(10) },
    reviewRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    dueText: { fontFamily: Fonts.semiBold, fontSize: s(15), color: colors.darkGray },
    search: {
      borderWidth: 1,
      borderColor: colors.borderDark,
      borderRadius: 10,
      paddingHorizontal: s(10),
      minHeight: 44,
      fontFamily: Fonts.regular,
      fontSize: s(14),
      color: colors.black,
    },
    list: { flex: 1 },
    entry: { flexDirection: 'row', alignItems: 'center', gap: s(8), paddingVertical: vs(6) },
    entryText: { flex: 1, gap: vs(2) },
    phrase: {
      fontFamily: Fonts.regular,
      fontSize: s(14),
      color: colors.reddishGray,
      textDecorationLine: 'line-through',
    },
    correction: { fontFamily: Fonts.bold, fontSize: s(15), color: colors.black },
    explanation: { fontFamily: Fonts.regular, fontSize: s(13), color: colors.darkGray },
    separator: { height: 1, backgroundColor: colors.border },
    delete: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: s(6) },
    deleteText: { fontFamily: Fonts.semiBold, fontSize: s(13), color: colors.red },
    pressed: { opacity: 0.6 },
    empty: {
      fontFamily: Fonts.regular,
      fontSize: s(14),
      color: colors.darkGray,
      textAlign: 'center',
      marginTop: vs(20),
    },
  }),
);
