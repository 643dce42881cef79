import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FormattedBlockView, type FormattedBlock } from '../../../components/FormatBoldAndHeading';
import { s } from '../../../config/scale';

/** The answer body: its formatted blocks, one after another, in an inner scroll view. */
export function StreamHandler({
  paragraph,
  testID = 'answer-body',
}: {
  paragraph: readonly FormattedBlock[];
  testID?: string;
}) {
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.scroll}
      contentContainerStyle={styles.content}
      // A long answer scrolls by keyboard too: it holds nothing else that takes the focus.
      focusable
      testID={testID}
    >
      {paragraph.map((block, index) => (
        <BlockRow key={index} block={block} />
      ))}
    </ScrollView>
  );
}

/** One block in its row; drawn again only when the block changed, as only the last one does. */
const BlockRow = memo(function BlockRow({ block }: { block: FormattedBlock }) {
  return (
    <View>
      <FormattedBlockView block={block} />
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: s(10) },
});
