/*
 * Shows the introduction with its cards and leads into the tabs through one button. When the
 * screen is made, a stored record with an e-mail is reloaded in the background if an account is
 * signed in. The button opens the tabs straight away for a user with a uid; otherwise it first
 * logs in as a guest and puts that record into the store. Both paths work on the same store, which
 * the screen also subscribes to for the current user.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  guestLogin,
  hasSignedInAccount,
  reloadUserRecord,
  saveLocalData,
} from '../../../api/account';
import type { DrawerRouteProps } from '../../../app/navigation/types';
import { Button } from '../../../components/Button';
import { Header } from '../../../components/Header';
import { SubHeader } from '../../../components/SubHeader';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles, useColors } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { IconNames } from '../../../config/icons';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { useAppSelector, useAppStore } from '../../../store';
import { log } from '../../../utils/logger';
import { checkNetworkConnection } from '../../../utils/network';
import { useOneAtATime } from '../../../utils/useOneAtATime';
import { WelcomeCard } from './WelcomeCard';

/**
 * The heading doubles as the React key of its card, so no two entries may have the same heading.
 */
const CARDS = [
  {
    heading: Texts.comprehensiveCoverage,
    description: Texts.comprehensiveDescription,
    icon: IconNames.BOOK,
  },
  {
    heading: Texts.divedeeperHeading,
    description: Texts.divedeeperDescription,
    icon: IconNames.PENCIL,
  },
  { heading: Texts.aiHeading, description: Texts.aiDescription, icon: IconNames.DOTTED_BUBBLE },
  {
    heading: Texts.phraseHeading,
    description: Texts.phraseDescription,
    icon: IconNames.CHECK_MARK,
  },
];

export function Welcome({ navigation }: DrawerRouteProps<'Welcome'>) {
  const styles = useStyles();
  const colors = useColors();
  const user = useAppSelector((state) => state.user.user);
  const store = useAppStore();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A registered record is refreshed from its document once, when the screen is made.
    // The saved sign-in is restored first: on a cold start nobody is signed in before that.
    const record = store.getState().user.user;
    // Guests have no e-mail and are skipped here, as is a missing record, so neither causes a
    // document read.
    if (!record?.email || !record.uid) return;
    // Taken out of the record so that the later callback works with the very uid that was checked
    // here.
    const { uid } = record;
    // With nobody signed in the chain ends without a reload. A failure is only logged, because the
    // screen can be used without the refresh.
    hasSignedInAccount()
      .then((signedIn) => (signedIn ? reloadUserRecord(uid, store) : undefined))
      .catch((error) => log.debug('Reloading the user record failed', { error }));
  }, [store]);

  // A second tap while the network check or the guest login is still running must not start
  // another guest login, and busy alone does not cover the time of the check.
  const getStarted = useOneAtATime(async () => {
    if (!user?.uid) {
      // Offline, the tabs would open without an account.
      if (!(await checkNetworkConnection(true))) return;
      // Set only after the check, so an offline tap shows no spinner.
      setBusy(true);
      try {
        const result = await guestLogin();
        // The answer may come without a user, hence the test before storing. The store is given a
        // shallow copy, not the answer's own object.
        if ('_user' in result && result._user) saveLocalData({ ...result._user }, store);
      } finally {
        // Runs even when guestLogin throws, so the button is enabled again; the error then passes
        // on and the navigation below is not reached.
        setBusy(false);
      }
    }
    navigation.navigate('Tab');
  });

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Header />
        <View style={styles.intro}>
          <SubHeader text={Texts.welcomeSubHeading} size={20} />
          <Text style={styles.message}>{Texts.welcomeMessage}</Text>
        </View>
        <View style={styles.cards}>
          {CARDS.map((card) => (
            <WelcomeCard key={card.heading} {...card} />
          ))}
        </View>
        <View style={styles.row}>
          <View style={styles.side} />
          <Button
            text={Texts.getStarted}
            buttonTypes={ButtonTypes.large}
            onPress={getStarted}
            disabled={busy}
            testID="get-started"
          />
          <View style={styles.side}>
            {busy ? <ActivityIndicator size={25} color={colors.orange} /> : null}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two side cells each take 25% of the row, and the spinner appears inside the right one. The
 * button therefore stays centred and does not move when busy changes.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: s(16), paddingBottom: vs(24) },
    intro: { marginTop: vs(16), alignItems: 'center' },
    message: {
      fontFamily: Fonts.medium,
      fontSize: s(14),
      color: colors.darkGray,
      textAlign: 'center',
      marginTop: vs(8),
    },
    cards: { marginTop: vs(16), gap: vs(10) },
    row: { flexDirection: 'row', alignItems: 'center', marginTop: vs(24) },
    side: { width: '25%', alignItems: 'center' },
  }),
);
