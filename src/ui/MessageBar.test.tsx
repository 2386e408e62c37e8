/*
 * Exercises the message hook inside a small mounted screen, under fake timers, so that its 4
 * seconds pass without waiting. The screen renders the hook's element and also publishes the
 * hook's result in a module variable, which lets a test show messages from outside the tree, even
 * after unmounting. That variable and the timers are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { useMessageBar, type MessageBar } from './MessageBar';
import { theme } from '../core/theme';

let bar: MessageBar | undefined;

function Screen() {
  const messages = useMessageBar();
  // Without a dependency list this runs after every render, so bar holds the latest result.
  useEffect(() => {
    bar = messages;
  });
  return (
    <View>
      <Button onPress={() => messages.show('Listing posted! #42')}>post</Button>
      {messages.element}
    </View>
  );
}

function renderScreen() {
  return render(
    <PaperProvider theme={theme}>
      <Screen />
    </PaperProvider>,
  );
}

// Step by step, so that each state change is rendered before the next timer fires.
function elapse(ms: number) {
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  bar = undefined;
});

describe('useMessageBar', () => {
  it('shows a message for 4 seconds', () => {
    renderScreen();
    expect(screen.queryByText('Listing posted! #42')).toBeNull();
    fireEvent.press(screen.getByText('post'));
    expect(screen.getByText('Listing posted! #42')).toBeTruthy();
    elapse(3900);
    expect(screen.getByText('Listing posted! #42')).toBeTruthy();
    // Paper starts the 4 seconds once the bar has faded in, and then fades it out.
    elapse(1100);
    expect(screen.queryByText('Listing posted! #42')).toBeNull();
  });

  it('gives a newer message its own 4 seconds', () => {
    renderScreen();
    act(() => bar!.show('first'));
    elapse(3000);
    act(() => bar!.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    elapse(3000);
    // By now 6000 ms have passed since 'first' and 3000 since 'second': a timer left over from the
    // first message would already have hidden the bar.
    expect(screen.getByText('second')).toBeTruthy();
    elapse(2000);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('does nothing when shown after the screen went away', () => {
    // React drops a state update of an unmounted screen without a word, so the updates the
    // bar attempts are counted instead.
    const updates = jest.fn();
    // Kept before the spy goes in: the mock calls the real hook through it, where React.useState
    // would call the mock again without end.
    const useState = React.useState;
    const spy = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, set] = useState(initial);
      return [value, (next: unknown) => (updates(), set(next))];
    }) as typeof React.useState);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const view = renderScreen();
      const late = bar!;
      view.unmount();
      // Forgets any updates made before this point, so only those from the late show() count.
      updates.mockClear();
      act(() => late.show('too late'));
      expect(errors).not.toHaveBeenCalled();
      expect(updates).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      spy.mockRestore();
    }
  });
});
