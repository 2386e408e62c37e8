/*
 * Checks the outlined field by the styles and props it hands to its elements: the label's
 * transform and colour, the outline's width and colour, and the input's placeholder and
 * editability. A small stateful wrapper keeps the value, so typed text comes back to the field as
 * it would in a form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FieldIcon, OutlinedField, type OutlinedFieldProps } from './OutlinedField';
import { theme } from '../core/theme';

const { colors } = theme;

function Controlled(props: Partial<OutlinedFieldProps>) {
  const [value, setValue] = useState(props.value ?? '');
  // The value and its setter come after the spread: a test's own value only seeds the state, and
  // typing then changes it.
  return <OutlinedField label="Name *" {...props} value={value} onChangeText={setValue} />;
}

function show(props: Partial<OutlinedFieldProps> = {}) {
  render(
    <PaperProvider theme={theme}>
      <Controlled {...props} />
    </PaperProvider>,
  );
  // The element reads its props live, so a test can keep it across focus and typing and still see
  // the latest placeholder.
  return screen.getByLabelText('Name *');
}

/** The drawn label (hidden from assistive technology: the input carries the name). */
const label = () =>
  StyleSheet.flatten(
    screen.getByText('Name *', { includeHiddenElements: true }).props.style,
  ) as TextStyle;
const outline = () =>
  StyleSheet.flatten(
    screen.getByTestId('field-outline', { includeHiddenElements: true }).props.style,
  );
/**
 * FieldFrame sets a transform only on a raised label; at the normal height it shifts the label
 * vertically by 6.5 - (8 + 24) = -25.5 px.
 */
const raised = () => label().transform !== undefined;

test('the label rests inside an empty field and rises on focus or with a value', () => {
  const input = show({ placeholder: 'e.g. a sofa' });
  expect(raised()).toBe(false);
  // The label stands where a placeholder would: the placeholder waits for the focus.
  expect(input.props.placeholder).toBeUndefined();
  expect(outline()).toMatchObject({ borderWidth: 1, borderColor: colors.outline });

  fireEvent(input, 'focus');
  expect(raised()).toBe(true);
  expect(input.props.placeholder).toBe('e.g. a sofa');
  expect(label().color).toBe(colors.primary);
  expect(outline()).toMatchObject({ borderWidth: 2, borderColor: colors.primary });

  fireEvent.changeText(input, 'Sofa');
  fireEvent(input, 'blur');
  expect(raised()).toBe(true);
  expect(label().color).toBe(colors.onSurfaceVariant);
  // The field is blurred by now, so the value alone holds the label up, and clearing it lets the
  // label drop.
  fireEvent.changeText(input, '');
  expect(raised()).toBe(false);
});

test('a prefilled field shows its label raised from the first render', () => {
  show({ value: 'Mvule sofa' });
  expect(raised()).toBe(true);
  expect(screen.getByLabelText('Name *').props.value).toBe('Mvule sofa');
});

test.each([
  ['at rest', {}, false],
  ['focused', {}, true],
])('in error, %s, the outline and the label take the error colour', (_, props, focus) => {
  const input = show({ ...props, error: true });
  if (focus) fireEvent(input, 'focus');
  // Error alone widens the outline to 2, and its colour wins over the focus colour, so both rows
  // expect the same.
  expect(outline()).toMatchObject({ borderWidth: 2, borderColor: colors.error });
  expect(label().color).toBe(colors.error);
});

test('a disabled field takes no focus and no text', () => {
  const input = show({ disabled: true });
  expect(input.props.editable).toBe(false);
  fireEvent(input, 'focus');
  expect(raised()).toBe(false);
});

test('an accessible name of its own, and a named icon button at its end', async () => {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <OutlinedField
        label="Password"
        accessibilityLabel="Your password"
        value=""
        right={<FieldIcon icon="eye" accessibilityLabel="Show password" onPress={onPress} />}
      />
    </PaperProvider>,
  );
  expect(screen.getByLabelText('Your password')).toBeTruthy();
  // Found once the icon font has settled.
  fireEvent.press(await screen.findByRole('button', { name: 'Show password' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
