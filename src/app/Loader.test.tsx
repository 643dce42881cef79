import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button as RNButton, Text } from 'react-native';
import { Loader } from './Loader';
import { LoaderProvider, useLoader } from './LoaderProvider';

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
    modal.props.onRequestClose();
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('refuses a caller outside the provider', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Controls />)).toThrow('useLoader must be used within a LoaderProvider');
    error.mockRestore();
  });
});
