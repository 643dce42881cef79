/*
 * Mounts the profile screen inside the providers it needs, with a real store over storage that
 * holds nothing, and checks what the user sees. The first group covers the rows drawn from the
 * user record, the second the password section, the third the deletion dialog. renderProfile is
 * the common start and returns the store, so a test can change the record while the screen is up.
 * Only the dialog tests use fake timers, because they measure the countdown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Loader } from '../../../app/Loader';
import { LoaderProvider } from '../../../app/LoaderProvider';
import { createAppStore, updateUser, type AppStoreType, type UserRecord } from '../../../store';
import { Profile } from '.';

const Stack = createNativeStackNavigator();
/**
 * Given as initial metrics because SafeAreaProvider otherwise waits for a native measurement
 * before rendering its children, and none arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Months count from 0, so this is 5 March 2024. Noon in UTC keeps that date in time zones less
 * than twelve hours away, whichever one the tests run in.
 */
const JOINED_AT = Date.UTC(2024, 2, 5, 12);
const guest: UserRecord = {
  uid: 'guest-1',
  isAnonymous: true,
  metadata: { creationTime: JOINED_AT },
};
/**
 * Differs from the guest in the form of its creation time too: a text of digits here, a number
 * there. Both are expected to show as "Mar 05, 2024". The usage of 600,000 ms is ten minutes,
 * shown as "10m".
 */
const registered: UserRecord = {
  uid: 'user-1',
  email: 'anna@example.se',
  isAnonymous: false,
  metadata: { creationTime: String(JOINED_AT) },
  appUsage: 600_000,
};

async function renderProfile(record: UserRecord | null): Promise<AppStoreType> {
  // Reading gives null, so there is no saved user to restore, and writes are dropped, so nothing
  // passes from one test to the next.
  const { store } = createAppStore({
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  // Let the store finish restoring before the record is set, as the app's gate does.
  await act(async () => {
    await Promise.resolve();
  });
  // Set before rendering, so the first render already has the record. With null the store is left
  // without one, which is the case the last test of the first group needs.
  if (record) updateUser(record, store);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <LoaderProvider>
          <Loader />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Profile" component={Profile as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </LoaderProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  // Lets promise work started by mounting settle inside act, before a test looks at the screen.
  await act(async () => {
    await Promise.resolve();
  });
  return store;
}

/**
 * Reads the raw children of the element, so the toBe comparisons hold only while each row passes
 * its text as one string. Text split over several children would arrive as an array.
 */
const rowValue = (testID: string) => screen.getByTestId(testID).props.children;

describe('the profile', () => {
  // The greeting and its name are a single text with a line break between them, which is why the
  // expected value contains "\n".
  it('shows a guest as "Guest", without the password section, with the deletion', async () => {
    await renderProfile(guest);
    expect(rowValue('profile-greeting')).toBe('Welcome\nGuest');
    expect(rowValue('profile-email')).toBe('Guest');
    expect(rowValue('profile-joined')).toBe('Mar 05, 2024');
    expect(screen.queryByText('Change password')).toBeNull();
    expect(screen.getByText('Delete My Account')).toBeOnTheScreen();
  });

  it('shows a registered user by e-mail, with the password section', async () => {
    await renderProfile(registered);
    expect(rowValue('profile-greeting')).toBe('Welcome\nanna@example.se');
    expect(rowValue('profile-email')).toBe('anna@example.se');
    expect(rowValue('profile-joined')).toBe('Mar 05, 2024');
    expect(rowValue('profile-usage')).toBe('10m');
    expect(screen.getByText('Change password')).toBeOnTheScreen();
  });

  // 90,060,000 ms is 86,400,000 for one day, 3,600,000 for one hour and 60,000 for one minute,
  // hence "1d : 1h : 01m". Only the minutes are padded here. The last row gives the same amount as
  // text and must read the same.
  it.each([
    ['missing', '00h:00m', undefined],
    ['0', '00h:00m', 0],
    ['90,060,000 ms', '1d : 1h : 01m', 90_060_000],
    ['a text of digits', '1d : 1h : 01m', '90060000'],
  ])('for usage %s shows App Activity %s', async (_name, shown, appUsage) => {
    await renderProfile({ ...guest, appUsage });
    expect(rowValue('profile-usage')).toBe(shown);
  });

  it('shows "-" as the joined date of a record without a creation time', async () => {
    await renderProfile({ uid: 'guest-2', isAnonymous: true });
    expect(rowValue('profile-joined')).toBe('-');
  });

  // 3,600,000 ms is one hour. The following 0 must not wipe it out, although a 0 present from the
  // start shows "00h:00m". The last update swaps in another account to show that the e-mail row
  // follows the store as well.
  it('follows later changes of the record and keeps the last usage when it drops to 0', async () => {
    const store = await renderProfile(guest);
    await act(async () => updateUser({ ...guest, appUsage: 3_600_000 }, store));
    expect(rowValue('profile-usage')).toBe('1h : 00m');
    await act(async () => updateUser({ ...guest, appUsage: 0 }, store));
    expect(rowValue('profile-usage')).toBe('1h : 00m');
    await act(async () => updateUser({ ...registered }, store));
    expect(rowValue('profile-email')).toBe('anna@example.se');
  });

  // The joined row is empty here, unlike the "-" of a record that exists but has no creation time.
  it('without a record shows an empty greeting line, keeps "00h:00m" and still offers deletion', async () => {
    await renderProfile(null);
    expect(rowValue('profile-greeting')).toBe('Welcome\n');
    expect(rowValue('profile-joined')).toBe('');
    expect(rowValue('profile-usage')).toBe('00h:00m');
    expect(screen.queryByText('Change password')).toBeNull();
    expect(screen.getByText('Delete My Account')).toBeOnTheScreen();
  });
});

describe('the password section', () => {
  const type = (testID: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(testID), text);
  const submit = () => screen.getByTestId('password-submit');

  // Each test starts with the section already open and its fields empty, since the section is
  // closed when the screen first renders.
  beforeEach(async () => {
    await renderProfile(registered);
    fireEvent.press(screen.getByText('Change password'));
  });

  // The rows also fix which message wins. With "secret1", "secret1", "secret2" the new password is
  // both unchanged and different from its confirmation, and the mismatch is reported. A null means
  // no error is shown, which does not imply that Submit is enabled: the first row still has two
  // empty fields.
  it.each([
    ['a new password with an empty confirmation', '', 'secret2', '', null],
    ['a confirmation that differs', '', 'secret2', 'secret3', 'Passwords do not match'],
    [
      'a new password equal to the current one, confirmation empty',
      'secret1',
      'secret1',
      '',
      'New password must differ from old password',
    ],
    ['an empty new password with a confirmation', '', '', 'secret2', 'Password is required'],
    ['no new password, a confirmation and a current one', 'x', '', 'x', 'Password is required'],
    [
      'a differing confirmation before an unchanged password',
      'secret1',
      'secret1',
      'secret2',
      'Passwords do not match',
    ],
    ['three good fields', 'secret1', 'secret2', 'secret2', null],
  ])('with %s', (_case, current, next, confirmation, error) => {
    type('current-password', current);
    type('new-password', next);
    type('confirm-password', confirmation);
    if (error) {
      expect(screen.getByText(`* ${error}`)).toBeOnTheScreen();
      expect(submit()).toBeDisabled();
    } else {
      // Matches the "* " that the section puts in front of an error, so any message would be
      // caught, not just a known one.
      expect(screen.queryByText(/^\* /)).toBeNull();
    }
  });

  it('enables Submit only with all three fields filled and no error', () => {
    expect(submit()).toBeDisabled();
    type('current-password', 'secret1');
    type('new-password', 'secret2');
    // The two texts differ and raise no error, so it is the empty confirmation alone that keeps
    // the button disabled here.
    expect(submit()).toBeDisabled();
    type('confirm-password', 'secret2');
    expect(submit()).toBeEnabled();
  });

  // Opens one eye and checks the other field as well, so a mask shared between the two would fail.
  // The confirmation must have no eye button at all.
  it('shows the typed passwords only while their eye is open; the confirmation stays hidden', () => {
    const masked = (testID: string) => screen.getByTestId(testID).props.secureTextEntry;
    expect([
      masked('current-password'),
      masked('new-password'),
      masked('confirm-password'),
    ]).toEqual([true, true, true]);
    fireEvent.press(screen.getByTestId('current-password-eye'));
    expect(masked('current-password')).toBe(false);
    expect(masked('new-password')).toBe(true);
    fireEvent.press(screen.getByTestId('current-password-eye'));
    expect(masked('current-password')).toBe(true);
    expect(screen.queryByTestId('confirm-password-eye')).toBeNull();
  });

  // While closed the input is gone from the tree, so the text found afterwards must come from
  // state kept above it.
  it('closes and opens again with the fields as they were', () => {
    type('current-password', 'secret1');
    fireEvent.press(screen.getByText('Change password'));
    expect(screen.queryByTestId('current-password')).toBeNull();
    fireEvent.press(screen.getByText('Change password'));
    expect(screen.getByTestId('current-password').props.value).toBe('secret1');
  });
});

describe('the deletion dialog', () => {
  // Installed before a test opens the dialog, so the countdown's timeouts are scheduled on the
  // fake clock that tick moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const deleteButton = () => screen.getByTestId('delete-confirm');
  const label = () => screen.getByTestId('delete-confirm').props.accessibilityLabel;
  // Time passes in small steps, so each render's effects run before the next timer is due.
  const tick = (ms: number) => {
    for (let passed = 0; passed < ms; passed += 100) {
      act(() => jest.advanceTimersByTime(Math.min(100, ms - passed)));
    }
  };

  it('stays inert for five seconds, then arms itself', async () => {
    await renderProfile(guest);
    fireEvent.press(screen.getByText('Delete My Account'));
    expect(screen.getByText('Delete Account')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Are you sure you want to delete your account? This action cannot be undone.',
      ),
    ).toBeOnTheScreen();

    const seen: string[] = [label()];
    // Presses the button at each value from 5 down to 1 before letting a second pass. The missing
    // loader is the sign that the press started nothing. The labels collected on the way give six
    // entries, the first taken before any time has passed.
    for (let second = 1; second <= 5; second += 1) {
      fireEvent.press(deleteButton());
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(deleteButton()).toBeDisabled();
      tick(1000);
      seen.push(label());
    }
    expect(seen).toEqual([
      'Delete (5)',
      'Delete (4)',
      'Delete (3)',
      'Delete (2)',
      'Delete (1)',
      'Delete',
    ]);
    expect(deleteButton()).toBeEnabled();
    // Another five seconds must change nothing: the countdown stops at 0 and does not go below it
    // or start over.
    tick(5000);
    expect(label()).toBe('Delete');
  });

  it('starts again at 5 after Cancel, with only the new timer running', async () => {
    await renderProfile(guest);
    fireEvent.press(screen.getByText('Delete My Account'));
    // Two full ticks bring 5 down to 3, and the third timer is half spent when Cancel is pressed.
    tick(2500);
    expect(label()).toBe('Delete (3)');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();

    fireEvent.press(screen.getByText('Delete My Account'));
    expect(label()).toBe('Delete (5)');
    // If the cancelled timer were still running, it would fire 500 ms into this wait and the label
    // would already read 4. The change is due only at the full 1000 ms, which the next single
    // millisecond completes.
    tick(999);
    expect(label()).toBe('Delete (5)');
    tick(1);
    expect(label()).toBe('Delete (4)');
  });

  // Covers the other state Cancel can meet: at 0 no timer is running, and the reset alone must
  // disarm the button and bring back the full wait.
  it('counts from 5 again when reopened after it was armed', async () => {
    await renderProfile(guest);
    fireEvent.press(screen.getByText('Delete My Account'));
    tick(5000);
    expect(label()).toBe('Delete');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Delete My Account'));
    expect(label()).toBe('Delete (5)');
    expect(deleteButton()).toBeDisabled();
  });
});
