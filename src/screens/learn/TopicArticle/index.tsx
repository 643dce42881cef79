import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LearnScreenProps } from '../../../app/navigation/types';
import { formatBoldAndHeading } from '../../../components/FormatBoldAndHeading';
import { Header } from '../../../components/Header';
import { TopicHeader } from '../../../components/TopicHeader';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { catalogue } from '../../../data/catalogue';
import { loadedTopicContent, loadTopicContent } from '../../../data/topicContent';
import { StreamHandler } from '../Answer/StreamHandler';

// An article opened from its address has only the topic's id.
const topicTitle = (id: string) => catalogue.TomeriaMenu.option.find((t) => t.id === id)?.example;

/** A topic's article, formatted like an answer, from the device: it reads the same offline. */
export function TopicArticle({ route, navigation }: LearnScreenProps<'TopicArticle'>) {
  const styles = useStyles();
  const colors = useColors();
  const topicId = route.params?.topicId ?? '';
  const [article, setArticle] = useState(() => loadedTopicContent(topicId)?.article);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (article !== undefined) return;
    let current = true;
    void loadTopicContent(topicId).then((content) => {
      if (!current) return;
      if (content) setArticle(content.article);
      else setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [article, topicId]);
  // The title stands above as the screen's heading; the article's own title line would repeat it.
  const paragraph = useMemo(
    () => formatBoldAndHeading((article ?? '').replace(/^## [^\n]*\n/, '')),
    [article],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.page}>
        <Header isDivider menu onBack={() => navigation.goBack()} />
        <TopicHeader text={route.params?.title || (topicTitle(topicId) ?? '')} size={s(20)} />
        {article !== undefined ? (
          <StreamHandler paragraph={paragraph} testID="topic-article" />
        ) : failed ? (
          <Text style={styles.notice} testID="article-missing">
            {Texts.networkRequestFailed}
          </Text>
        ) : (
          <ActivityIndicator size={20} color={colors.orange} />
        )}
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    page: {
      flex: 1,
      paddingTop: vs(15),
      paddingBottom: vs(10),
      paddingHorizontal: s(10),
      gap: vs(10),
    },
    notice: {
      fontFamily: Fonts.regular,
      fontSize: s(14),
      color: colors.brown,
      textAlign: 'center',
    },
  }),
);
