/*
 * Checks the failure view through what it renders: the icon and wording each kind of error gives,
 * and that "Retry" reaches its callback. The tests mount the view inside the Paper theme through a
 * shared async helper, which must be awaited so that the icons have settled before anything is
 * queried.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiError } from '../api/ApiError';
import { ErrorRetryView } from './ErrorRetryView';
import { theme } from '../core/theme';

async function renderInTheme(ui: ReactElement) {
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
  // Let the icon fonts settle so their state updates land inside act.
  await act(async () => {});
}

/**
 * Returns the retry mock, so a caller that passes none can still count its calls.
 */
async function renderView(error: unknown, onRetry = jest.fn()) {
  await renderInTheme(<ErrorRetryView error={error} onRetry={onRetry} />);
  return onRetry;
}

/**
 * Names come in tree order, and the query throws when no icon is rendered, so an empty list is
 * never returned.
 */
const iconNames = () =>
  screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name);

describe('ErrorRetryView', () => {
  // Only an ApiError coded network_error gets the offline icon. The http_500 row shows the
  // ApiError's own message, while the TypeError's 'bad member' and the thrown 'boom' give way to
  // the general text.
  test.each([
    [
      'no connection',
      new ApiError('network_error', 'fetch failed'),
      'wifi-off',
      'You appear to be offline. Check your connection and try again.',
    ],
    [
      'a server error',
      new ApiError('http_500', 'Server error (500)'),
      'alert-circle-outline',
      'Server error (500)',
    ],
    [
      'a decoding error',
      new TypeError('bad member'),
      'alert-circle-outline',
      'Something went wrong. Please try again.',
    ],
    ['a thrown string', 'boom', 'alert-circle-outline', 'Something went wrong. Please try again.'],
  ])('for %s shows its icon and message', async (_, error, icon, text) => {
    await renderView(error);
    // The failure's own icon, then the refresh icon of "Retry".
    expect(iconNames()).toEqual([icon, 'refresh']);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('calls the retry action when "Retry" is pressed', async () => {
    const onRetry = await renderView(new ApiError('network_error', 'x'));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('passes the pull-to-refresh gesture to the screen', async () => {
    const onRefresh = jest.fn();
    await renderInTheme(<ErrorRetryView error={null} onRetry={jest.fn()} onRefresh={onRefresh} />);
    const refresh = screen.UNSAFE_getByProps({ onRefresh });
    refresh.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
