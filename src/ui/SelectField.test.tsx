/*
 * Drives the drop-down as a user would: a test renders it through `show`, finds the field by its
 * combobox role, presses it, and picks entries by their menu item role. The value is a fixed prop
 * that no choice updates, so 'Large' stays the chosen entry even after 'Small' is picked. What was
 * chosen is therefore read from the calls on the mock that `show` returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SelectField } from './SelectField';
import { theme } from '../core/theme';

const sizes = [
  { label: 'Small', value: 's' },
  { label: 'Large', value: 'l' },
];

/**
 * The given props are spread last and win over the defaults. An `onSelect` passed here would leave
 * the returned mock without calls.
 */
function show(props: Partial<Parameters<typeof SelectField<string>>[0]> = {}) {
  const onSelect = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <SelectField label="Size *" value="l" options={sizes} onSelect={onSelect} {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onSelect;
}

/**
 * A function, so that each use queries the tree as it stands after the latest render.
 */
const field = () => screen.getByRole('combobox', { name: 'Size *' });

test('a combobox named by its label, showing the chosen entry', () => {
  show();
  expect(field()).toHaveAccessibilityValue({ text: 'Large' });
});

test('every choice is reported, the entry already chosen included', async () => {
  const onSelect = show();
  fireEvent.press(field());
  expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Large' }));
  // The menu starts closing after the choice, as it would before a finger can tap again.
  await act(async () => {});
  fireEvent.press(field());
  fireEvent.press(screen.getByRole('menuitem', { name: 'Small' }));
  expect(onSelect.mock.calls).toEqual([['l'], ['s']]);
});

test('a menu opened again while it is still closing stays open once the closing has run out', async () => {
  // Fake timers hold the closing animation still until the test moves the clock.
  jest.useFakeTimers();
  try {
    const onSelect = show();
    fireEvent.press(field());
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Large' }));
    // Flushes pending updates without advancing the clock, so the next press lands while the menu
    // is still closing.
    await act(async () => {});
    fireEvent.press(field());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Small' }));
    expect(onSelect.mock.calls).toEqual([['l'], ['s']]);
  } finally {
    jest.useRealTimers();
  }
});

test('a value that is not among the options shows as no choice; no options, an empty menu', () => {
  show({ value: 'xl', options: [] });
  expect(field().props.accessibilityValue?.text).toBeUndefined();
  fireEvent.press(field());
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});

test('an error shows under the field; a disabled field does not open', () => {
  show({ error: 'Please select a category.', disabled: true });
  expect(screen.getByText('Please select a category.')).toBeTruthy();
  fireEvent.press(field());
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});
