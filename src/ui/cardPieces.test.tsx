/**
 * The plain card pieces against the UI kit's own components, drawn side by side on the phone:
 * the styles that make the look (colours, corners, shadows, type, spacing) are the kit's.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  StyleSheet,
  processColor,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Avatar, Button, Card, PaperProvider, Text } from 'react-native-paper';

import { paperIcon } from './DecorativeIcon';
import { AppText, type TypeVariant } from './AppText';
import { CardSurface } from './CardSurface';
import { FilledButton } from './FilledButton';
import { IconDisc } from './IconDisc';
import { theme } from '../core/theme';

/**
 * Both pieces of a pair are drawn in one tree, so they read their colours and fonts from the same
 * theme.
 */
const show = (ui: ReactElement) =>
  render(
    <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
      {ui}
    </PaperProvider>,
  );

/**
 * Merges nested style arrays into one object, later entries winning, and the JSON round trip
 * leaves plain data without undefined keys: `[{ flex: 1 }, { flex: 2, top: undefined }]` becomes
 * `{ flex: 2 }`. An element with no style at all throws here, because there is nothing to parse.
 */
const flat = (style: StyleProp<ViewStyle | TextStyle>) =>
  JSON.parse(JSON.stringify(StyleSheet.flatten(style))) as Record<string, unknown>;
const styleOf = (testID: string) => flat(screen.getByTestId(testID).props.style);

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The host view that holds `node`. */
function hostAbove(node: ReactTestInstance): ReactTestInstance {
  // Component nodes have a function or an object as their type, host nodes a string such as
  // 'View'. The climb skips the components, which may carry a style prop that is not what is
  // finally drawn.
  let above = node.parent;
  while (above && typeof above.type !== 'string') above = above.parent;
  if (!above) throw new Error('no host view above');
  return above;
}

describe('the card surface', () => {
  test.each([
    ['elevated, the level colour', undefined],
    [
      'elevated, a colour and layout of its own',
      { backgroundColor: '#FFFFFF', marginTop: 10, flex: 1 },
    ],
  ])('%s: both shadow layers, the corner and the colour as the kit draws them', (_, style) => {
    show(
      <>
        <Card mode="elevated" style={style} testID="kit">
          <Text>Kit</Text>
        </Card>
        <CardSurface style={style} testID="ours">
          <Text>Ours</Text>
        </CardSurface>
      </>,
    );
    // The kit spreads a card's shadow over two nested views and derives their test IDs from the
    // card's own.
    const kitOuter = flat(screen.getByTestId('kit-container-outer-layer').props.style);
    const kitInner = styleOf('kit-container');
    const ours = screen.getByTestId('ours');
    // Colours are compared as processed numbers, so '#FFFFFF' and 'rgb(255, 255, 255)' count as
    // equal. A property missing on one side has to be missing on the other too, which also checks
    // that `marginTop` and `flex` land on the same layer as in the kit.
    const look = (s: Record<string, unknown>) => ({
      backgroundColor: processColor(s.backgroundColor as string),
      borderRadius: s.borderRadius,
      shadowColor: s.shadowColor,
      shadowOpacity: s.shadowOpacity,
      shadowOffset: s.shadowOffset,
      shadowRadius: s.shadowRadius,
      marginTop: s.marginTop,
      flex: s.flex,
    });
    // The test ID of `CardSurface` sits on its inner layer, so the outer one is reached by
    // climbing.
    expect(look(flat(hostAbove(ours).props.style))).toEqual(look(kitOuter));
    expect(look(flat(ours.props.style))).toEqual(look(kitInner));
  });

  test('contained: the surface-variant colour, no shadow', () => {
    show(
      <>
        <Card mode="contained" testID="kit">
          <Text>Kit</Text>
        </Card>
        <CardSurface mode="contained" testID="ours">
          <Text>Ours</Text>
        </CardSurface>
      </>,
    );
    // The whole style is compared here, not a selection: a shadow property, or anything else
    // beyond these two keys, fails the test.
    expect(styleOf('ours')).toEqual({
      borderRadius: styleOf('kit-container').borderRadius,
      backgroundColor: styleOf('kit-container').backgroundColor,
    });
  });
});

// The undefined row covers a text that is given no variant.
test.each<[TypeVariant | undefined]>([
  [undefined],
  ['headlineMedium'],
  ['titleLarge'],
  ['titleMedium'],
  ['titleSmall'],
  ['labelLarge'],
  ['bodyMedium'],
  ['bodySmall'],
])('a text in the %s type: as the kit sets it, a style of its own over it', (variant) => {
  // Both values collide with what a variant or the theme may set, so the comparison also shows
  // that a text's own style is applied last.
  const own = { color: '#123456', fontWeight: 'bold' } as const;
  show(
    <>
      <Text variant={variant} style={own}>
        Kit
      </Text>
      <AppText variant={variant} style={own}>
        Ours
      </AppText>
    </>,
  );
  expect(flat(screen.getByText('Ours').props.style)).toEqual(
    flat(screen.getByText('Kit').props.style),
  );
});

test('the icon disc: the size, the colours and the 60 % glyph of the kit’s icon avatar', () => {
  show(
    <>
      <Avatar.Icon
        testID="kit"
        size={40}
        icon="phone"
        color="#90C0D0"
        style={{ backgroundColor: '#EEEEEE' }}
      />
      <IconDisc testID="ours" size={40} icon="phone" color="#90C0D0" backgroundColor="#EEEEEE" />
    </>,
  );
  expect(styleOf('ours')).toEqual(styleOf('kit'));
  // The search runs from the outside in, so the first match is the outermost component given the
  // glyph's name; host nodes are left out. For a disc of 40 the glyph is 40 × 0.6 = 24, but the
  // expected size is read from the kit instead of being written down here.
  const glyph = (id: string) =>
    screen
      .getByTestId(id)
      .findAll(
        (node: ReactTestInstance) => node.props.name === 'phone' && typeof node.type !== 'string',
      )[0].props;
  expect(glyph('ours').size).toBe(glyph('kit').size);
  expect(glyph('ours').color).toBe(glyph('kit').color);
});

describe('the filled button', () => {
  test('the kit’s contained button: the slab, the label’s type, colour and spacing, 48 high', () => {
    show(
      <>
        <Button
          mode="contained"
          buttonColor="#F89030"
          textColor="#FFFFFF"
          contentStyle={{ minHeight: 48 }}
          onPress={() => {}}
          testID="kit"
        >
          Kit
        </Button>
        <FilledButton label="Ours" color="#F89030" textColor="#FFFFFF" onPress={() => {}} />
      </>,
    );
    const kitSlab = styleOf('kit-container');
    const slab = flat(screen.getByRole('button', { name: 'Ours' }).props.style);
    // The key is compared along with its value, so that a failure names the property that differs.
    for (const key of ['backgroundColor', 'borderRadius', 'minWidth'] as const) {
      expect([key, slab[key]]).toEqual([key, kitSlab[key]]);
    }
    // Checked against a number, since the kit's button above gets its 48 through `contentStyle`,
    // which does not style the slab read here.
    expect(slab.minHeight).toBe(48);
    expect(flat(screen.getByText('Ours').props.style)).toEqual(
      flat(screen.getByText('Kit').props.style),
    );
  });

  test('one button named by its label, or by its own name; a press calls it once', () => {
    const onPress = jest.fn();
    show(
      <>
        <FilledButton label="Choose plan" onPress={onPress} />
        <FilledButton label="Renew" accessibilityLabel="Renew Standard" onPress={() => {}} />
      </>,
    );
    // `getByRole` throws unless exactly one element matches, so this line also proves that the
    // label does not show up as a second button of the same name.
    fireEvent.press(screen.getByRole('button', { name: 'Choose plan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A string name has to match in full: 'Renew Standard' is found only if the accessibility
    // label replaces the visible 'Renew'.
    expect(screen.getByRole('button', { name: 'Renew Standard' })).toBeTruthy();
  });
});
