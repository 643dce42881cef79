/*
 * Drives the loader through real button presses: `Controls` calls the loader service and prints
 * its state as "shown" or "hidden", while `Loader` draws the overlay that the tests tap. The cases
 * cover how long a registered back action is kept, what hides the overlay, and which modal layer
 * draws it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button as RNButton, Modal, Text } from 'react-native';
import { Loader, NestedLoader } from './Loader';
import { LoaderProvider, useLoader } from './LoaderProvider';

/**
 * "show with action" passes `onBack` to `showLoader`, while "show" passes nothing; the tests rely
 * on that difference.
 */
function Controls({ onBack }: { onBack?: () => void }) {
  const { showLoader, hideLoader, loading } = useLoader();
  return (
    <>
      <Text>{loading ? 'shown' : 'hidden'}</Text>
      <RNButton title="show with action" onPress={() => showLoader(onBack)} />
      <RNButton title="show" onPress={() => showLoader()} />
      <RNButton title="hide" onPress={() => hideLoader()} />
    </>
  );
}

function renderLoader(onBack?: () => void) {
  return render(
    <LoaderProvider>
      <Loader />
      <Controls onBack={onBack} />
    </LoaderProvider>,
  );
}

describe('the loader service', () => {
  it('keeps an action registered by an earlier call: a tap runs it, then hides the overlay', () => {
    const back = jest.fn();
    renderLoader(back);
    fireEvent.press(screen.getByText('show with action'));
    // This second call brings no action and must not wipe the one registered just before.
    fireEvent.press(screen.getByText('show'));
    fireEvent.press(screen.getByTestId('loader'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('hides with one hideLoader however often it was shown, and forgets the action', () => {
    const back = jest.fn();
    renderLoader(back);
    fireEvent.press(screen.getByText('show with action'));
    fireEvent.press(screen.getByText('show'));
    fireEvent.press(screen.getByText('hide'));
    expect(screen.getByText('hidden')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // Shown again without an action: had the hide kept the old one, the tap below would call
    // `back`.
    fireEvent.press(screen.getByText('show'));
    fireEvent.press(screen.getByTestId('loader'));
    expect(back).not.toHaveBeenCalled();
  });

  it('hides on a tap with no registered action', () => {
    renderLoader();
    fireEvent.press(screen.getByText('show'));
    fireEvent.press(screen.getByTestId('loader'));
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('ignores the system back button while shown', () => {
    renderLoader();
    fireEvent.press(screen.getByText('show'));
    const modal = screen.UNSAFE_getByProps({ visible: true });
    // The system back button reaches a modal as `onRequestClose`, so the test calls that prop
    // directly.
    modal.props.onRequestClose();
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('draws the overlay inside another modal layer while that layer shows, else in its own', () => {
    function Panel() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <RNButton title="close panel" onPress={() => setShown(false)} />
          <Modal visible={shown} transparent>
            <Text>panel</Text>
            <NestedLoader />
          </Modal>
        </>
      );
    }
    const back = jest.fn();
    render(
      <LoaderProvider>
        <Loader />
        <Panel />
        <Controls onBack={back} />
      </LoaderProvider>,
    );
    fireEvent.press(screen.getByText('show with action'));
    // One overlay, and it lies in the panel's layer: no second modal layer is asked for.
    expect(screen.getAllByTestId('loader')).toHaveLength(1);
    // `Loader` keeps its own modal mounted but not visible while a nested one has claimed the
    // overlay, so of the two modals only the panel's is counted.
    expect(screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible)).toHaveLength(1);

    // Closing the panel unmounts `NestedLoader`, which gives up its claim; loading is still on, so
    // the overlay moves to the modal of `Loader` with its action kept, as the tap below shows.
    fireEvent.press(screen.getByText('close panel'));
    expect(screen.getAllByTestId('loader')).toHaveLength(1);
    expect(screen.queryByText('panel')).toBeNull();
    fireEvent.press(screen.getByTestId('loader'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('refuses a caller outside the provider', () => {
    // React reports an error thrown in render on the console as well, so the output is muted for
    // this case.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Controls />)).toThrow('useLoader must be used within a LoaderProvider');
    error.mockRestore();
  });
});
