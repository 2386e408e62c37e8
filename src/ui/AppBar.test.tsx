/*
 * Mounts the bar under the kit's provider with the app theme, then finds its buttons by
 * accessibility label and presses them, checking that each press reaches its callback once and
 * that only one leading action shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBar, AppBarButton } from './AppBar';
import { theme } from '../core/theme';

async function renderBar(ui: ReactElement) {
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
  // Lets promise-driven updates left from mounting finish inside act, before the test's first
  // query.
  await act(async () => {});
}

describe('AppBar', () => {
  it('shows the title in white on orange, with back and trailing actions', async () => {
    const onBack = jest.fn();
    const onSave = jest.fn();
    await renderBar(
      <AppBar
        title="My Listings"
        onBack={onBack}
        actions={
          <>
            <AppBarButton icon="content-save" label="Save" onPress={onSave} />
          </>
        }
      />,
    );
    const title = screen.getByText('My Listings');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#FFFFFF');
    expect(screen.queryByLabelText('Close')).toBeNull();

    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Save'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Every icon of the bar is white.
    for (const name of ['arrow-left', 'content-save']) {
      // The query also matches composite components, so one icon can give several nodes; the first
      // is the outermost. The pattern accepts either letter case.
      expect(screen.UNSAFE_getAllByProps({ name })[0].props.color).toMatch(/^#ffffff$/i);
    }
  });

  it('offers a leading "Close" instead of the back arrow', async () => {
    const onClose = jest.fn();
    await renderBar(<AppBar title="Pay" onClose={onClose} />);
    expect(screen.queryByLabelText('Back')).toBeNull();
    // With no navigator around, ActionTooltip counts the screen as shown, so this press goes
    // through its replaced onPress, which must forward to onClose.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
