/*
 * Shows the signed-in user's details and offers the password change and the account deletion. The
 * texts of the table come ready-made from `useProfileValues`, and the store decides whether the
 * password section appears at all. Deleting takes two steps: the button only opens `CustomAlert`,
 * and the function from `useAccountDeletion` runs when the dialog's own button is pressed after
 * its countdown. The visibility of the dialog is the one piece of state kept in this component.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { DrawerRouteProps } from '../../../app/navigation/types';
import { Button } from '../../../components/Button';
import { Header } from '../../../components/Header';
import { ButtonTypes } from '../../../config/buttonTypes';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { useAppSelector } from '../../../store';
import { ChangePassword } from './ChangePassword';
import { CustomAlert } from './CustomAlert';
import { useAccountDeletion } from './useAccountDeletion';
import { useProfileValues } from './useProfileValues';

interface InfoRowProps {
  label: string;
  value: string;
  /**
   * Marks the top row, which gets no line above it; left out, it counts as false.
   */
  first?: boolean;
  testID: string;
}

/**
 * The line belongs to the top of a row, so the three rows of the table have two lines between them
 * and none at the outer edges.
 */
function InfoRow({ label, value, first, testID }: InfoRowProps) {
  const styles = useStyles();
  return (
    <View style={[styles.row, !first && styles.rowLine]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** Who is signed in, since when and for how long, the password change and the account deletion. */
export function Profile({ navigation }: DrawerRouteProps<'Profile'>) {
  const styles = useStyles();
  // False without a user, and for a user with no e-mail or an empty one; such an account has no
  // password to change. Selecting a boolean instead of the user keeps other changes to the record
  // from causing a render through this selector.
  const hasEmail = useAppSelector((state) => Boolean(state.user.user?.email));
  const { userText, joinedText, usageText } = useProfileValues();
  // The setter goes to the dialog as it is. Its identity never changes, which the dialog relies on
  // to keep its fade from restarting.
  const [dialogVisible, setDialogVisible] = useState(false);
  // Only prepares the deletion; nothing is deleted until the dialog calls the function.
  const onDeleteUser = useAccountDeletion(navigation);

  // The dialog is a sibling after the safe area, not a child of the scroll view, so its backdrop
  // covers the full screen and does not scroll. `keyboardShouldPersistTaps` lets a tap on a button
  // in the password section work at once while the keyboard is open, instead of just closing the
  // keyboard.
  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.screen}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Header isDivider menu onBack={() => navigation.goBack()} />
          <Text style={styles.greeting} testID="profile-greeting">
            {`${Texts.welcome}\n${userText}`}
          </Text>
          <View style={styles.table}>
            <InfoRow label={Texts.email} value={userText} first testID="profile-email" />
            <InfoRow label={Texts.joined} value={joinedText} testID="profile-joined" />
            <InfoRow label={Texts.appActivity} value={usageText} testID="profile-usage" />
          </View>
          {hasEmail ? <ChangePassword /> : null}
          <View style={styles.delete}>
            <Button
              text={Texts.deleteMyAccount}
              buttonTypes={ButtonTypes.semiLarge}
              onPress={() => setDialogVisible(true)}
              testID="delete-account"
            />
          </View>
        </ScrollView>
      </SafeAreaView>
      <CustomAlert
        visible={dialogVisible}
        setVisibility={setDialogVisible}
        header={Texts.deleteAccount}
        message={Texts.deleteWarning}
        onDelete={() => void onDeleteUser()}
      />
    </View>
  );
}

/**
 * Label and value take 40% and 60%, which fills the row. `overflow: 'hidden'` on the table clips
 * the coloured label cells to its rounded corners.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: s(12), paddingBottom: vs(32) },
    greeting: {
      fontFamily: Fonts.bold,
      fontSize: s(20),
      lineHeight: s(28),
      color: colors.orange,
      textAlign: 'center',
      marginVertical: vs(18),
    },
    table: {
      width: '90%',
      alignSelf: 'center',
      backgroundColor: colors.white,
      borderRadius: 12,
      overflow: 'hidden',
    },
    row: { flexDirection: 'row' },
    rowLine: { borderTopWidth: 1, borderTopColor: colors.white },
    rowLabel: {
      width: '40%',
      backgroundColor: colors.orange,
      color: colors.white,
      fontFamily: Fonts.semiBold,
      fontSize: s(13),
      paddingVertical: vs(10),
      paddingHorizontal: s(10),
    },
    rowValue: {
      width: '60%',
      color: colors.reddishGray,
      fontFamily: Fonts.medium,
      fontSize: s(13),
      paddingVertical: vs(10),
      paddingHorizontal: s(10),
    },
    delete: { alignItems: 'center', marginTop: vs(28) },
  }),
);
