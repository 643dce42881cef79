import { act, renderHook } from '@testing-library/react-native';
import { usePiecesPerFrame } from './usePiecesPerFrame';

const FRAME_MS = 20;

function setUp() {
  const delivered: string[] = [];
  const hook = renderHook(() => usePiecesPerFrame((pieces) => delivered.push(pieces)));
  return { delivered, pieces: () => hook.result.current, unmount: hook.unmount };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pieces handed on once a frame', () => {
  it('joins the pieces of one frame into one delivery, in order, and starts afresh after it', () => {
    const { delivered, pieces } = setUp();
    act(() => ['Hej', ' och', ' välkommen'].forEach((piece) => pieces().add(piece)));
    expect(delivered).toEqual([]);
    act(() => jest.advanceTimersByTime(FRAME_MS));
    act(() => pieces().add('!'));
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(delivered).toEqual(['Hej och välkommen', '!']);
  });

  it.each([
    ['flush hands on at once, and the frame delivers nothing more', 'flush', ['a b']],
    ['drop forgets, and the frame delivers nothing', 'drop', []],
  ] as const)('%s', (_name, action, expected) => {
    const { delivered, pieces } = setUp();
    act(() => {
      pieces().add('a');
      pieces().add(' b');
      pieces()[action]();
    });
    act(() => jest.advanceTimersByTime(FRAME_MS * 3));
    expect(delivered).toEqual(expected);
  });

  it('hands on a quarter second after the first piece when no frame comes (a hidden page)', () => {
    // The page draws no frames: the display is off.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
    const { delivered, pieces } = setUp();
    act(() => pieces().add('still'));
    act(() => jest.advanceTimersByTime(200));
    act(() => pieces().add(' here'));
    expect(delivered).toEqual([]);
    act(() => jest.advanceTimersByTime(50));
    expect(delivered).toEqual(['still here']);
  });

  it('delivers nothing once its screen has gone', () => {
    const { delivered, pieces, unmount } = setUp();
    act(() => pieces().add('late'));
    unmount();
    jest.advanceTimersByTime(FRAME_MS * 3);
    expect(delivered).toEqual([]);
  });
});
