import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { makeStyles } from '../config/theme';
import { useIsPortrait } from '../utils/orientation';
import { searchItems, type Searchable } from '../utils/text';
import { ListEmptyComponent } from './ListEmptyComponent';
import { ScrollArrow } from './ScrollArrow';
import { SearchBar } from './SearchBar';
import { useGridKeys, type GridItemProps } from './useGridKeys';
import { usePageHeight } from './usePageHeight';
import { useScrollArrow } from './useScrollArrow';

/** How the list lays out its items; the rest of the list is the same on every page. */
type ListLayout<T> = Pick<
  FlatListProps<T>,
  | 'getItemLayout'
  | 'columnWrapperStyle'
  | 'contentContainerStyle'
  | 'ItemSeparatorComponent'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'windowSize'
>;

export interface SearchableListProps<T extends Searchable> extends ListLayout<T> {
  items: readonly T[];
  /** What stands above the search bar: the header and, on some pages, a title. */
  heading: ReactNode;
  /** `keys` are the props that let the arrow keys move between the items (with `arrowKeys`). */
  renderItem: (item: T, keys: GridItemProps) => ReactElement;
  columns?: number;
  /** The list is one stop of the Tab key and the arrow keys move between its items. */
  arrowKeys?: boolean;
  /** The scroll arrow's start-reached threshold, in visible lengths. */
  arrowStartThreshold?: number;
  /** Landscape: the page scrolls as a whole and the list has a fixed height inside it. */
  landscape: { page?: StyleProp<ViewStyle>; list: StyleProp<ViewStyle> };
  /** Portrait: the content fills the page and the list takes the height left. */
  portraitContentStyle?: StyleProp<ViewStyle>;
  testIDs: { page: string; list: string };
  /** Shown under the no-match notice for a search that found nothing. */
  noMatch?: (query: string) => ReactNode;
}

const keyByPosition = (_item: unknown, index: number) => String(index);

/**
 * The page of the topic and question lists: a heading, the search bar, the list of the items the
 * search finds (all of them while it is empty, a notice when none) and the scroll arrow under it.
 */
export function SearchableList<T extends Searchable>({
  items,
  heading,
  renderItem,
  columns = 1,
  arrowKeys = false,
  arrowStartThreshold,
  landscape,
  portraitContentStyle,
  testIDs,
  noMatch,
  ...layout
}: SearchableListProps<T>) {
  const styles = useStyles();
  const inLandscape = !useIsPortrait();
  const page = usePageHeight();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => (query === '' ? items : searchItems(query, items)), [query, items]);
  const arrow = useScrollArrow<T>({
    count: shown.length,
    columns,
    startThreshold: arrowStartThreshold,
  });
  const keys = useGridKeys({
    enabled: arrowKeys,
    count: shown.length,
    columns,
    listRef: arrow.listProps.ref,
  });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={inLandscape ? landscape.page : styles.pagePortrait}
        // A tap that no control takes closes the keyboard; taps on cards and fields go through.
        keyboardShouldPersistTaps="handled"
        onLayout={page.onLayout}
        testID={testIDs.page}
      >
        <View style={inLandscape ? undefined : [portraitContentStyle, { height: page.height }]}>
          {heading}
          <SearchBar onChangeText={setQuery} />
          <FlatList
            {...arrow.listProps}
            {...layout}
            data={shown}
            key={columns}
            numColumns={columns}
            keyExtractor={keyByPosition}
            renderItem={({ item, index }) => renderItem(item, keys.itemProps(index))}
            ListEmptyComponent={
              noMatch && query.trim() !== '' ? (
                <>
                  <ListEmptyComponent />
                  {noMatch(query)}
                </>
              ) : (
                ListEmptyComponent
              )
            }
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            style={inLandscape ? landscape.list : styles.fill}
            testID={testIDs.list}
          />
          {shown.length > 0 ? (
            <ScrollArrow atEnd={arrow.atEnd} onPress={arrow.onArrowPress} />
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    pagePortrait: { flexGrow: 1 },
    fill: { flex: 1 },
  }),
);
