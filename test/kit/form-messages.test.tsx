/*
 * Mounts a small form on the real kit pieces and checks how its error message behaves while an
 * action fails, runs again and succeeds. A press hands `work` to `run` from `useAction`, whose
 * `busy` and `message` feed the Send button and the note above it. The first test holds the
 * promise of `work` open, so the state between press and result can be looked at. The others
 * replace layout measuring and scrolling with spies, because the test renderer computes no
 * positions. Those spies sit on shared prototypes and are restored at the end of their tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAction } from '../../kit/action';
import { Button, ErrorNote, Screen } from '../../kit/screen-kit';

/**
 * Fixed metrics give the provider a size and insets at once, so its children are drawn in the
 * first render without waiting for a native measurement.
 */
const inSafeArea = (children: React.ReactNode) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
    {children}
  </SafeAreaProvider>
);

/**
 * The note stands above both buttons on purpose: if it vanished when a run starts, the buttons
 * would move up and a second tap aimed at Send could land on the one below.
 */
function Form({ work, other }: { work: () => Promise<void>; other: () => void }) {
  const { busy, message, run } = useAction();
  return (
    <Screen>
      <ErrorNote message={message} />
      <Button label="Send" busy={busy} onPress={() => void run(work)} />
      <Button label="Back to sign in" onPress={other} />
    </Screen>
  );
}

describe('an error note while its action runs again', () => {
  test('keeps its place until the action ends, so a second tap falls on the busy button', async () => {
    let settle: (ok: boolean) => void = () => undefined;
    const work = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each call of `work` overwrites `settle`, so it ends the latest run: the first
          // `settle(false)` fails run one, the later `settle(true)` completes run two.
          settle = (ok) => (ok ? resolve() : reject(new Error('no')));
        }),
    );
    const other = jest.fn();
    render(inSafeArea(<Form work={work} other={other} />));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => settle(false));
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Nothing above the button has gone: the note and the busy button stand where they stood.
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Three presses give two runs: the first failed, the second is still open, and the third fell
    // on the busy button.
    expect(work).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
    await act(async () => settle(true));
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });
});

describe('a message that appears', () => {
  test('the same refusal twice is brought into sight twice', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    // Layout is faked so that the note reports itself 900 px down its scroll content, 300 wide and
    // 40 high.
    const measure = jest
      .spyOn(View.prototype, 'measureLayout')
      .mockImplementation((_relative, onSuccess) => onSuccess(0, 900, 300, 40));
    render(inSafeArea(<Form work={() => Promise.reject(new Error('no'))} other={() => undefined} />));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Something went wrong.');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The note of the first failure may still be on screen, so waiting for its text would prove
    // nothing; an empty async `act` lets the second rejection and its effects run instead.
    await act(async () => undefined);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    scrollTo.mockRestore();
    measure.mockRestore();
  });

  test('is scrolled into view and read out', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const measure = jest
      .spyOn(View.prototype, 'measureLayout')
      .mockImplementation((_relative, onSuccess) => onSuccess(0, 900, 300, 40));
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { rerender } = render(inSafeArea(<Screen><ErrorNote message={null} /></Screen>));
    // With a null message there is nothing to bring into sight, so mounting alone must not scroll.
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(inSafeArea(<Screen><ErrorNote message="Every line needs a price." /></Screen>));
    // The target is the measured top less a 16 px margin: 900 − 16 = 884.
    expect(scrollTo).toHaveBeenCalledWith({ y: 884, animated: true });
    expect(announce).toHaveBeenCalledWith('Every line needs a price.');
    scrollTo.mockRestore();
    measure.mockRestore();
  });
});
