/**
 * The outlined text field of the app's forms: the look of the UI kit's outlined field (Material
 * 3: outline, floating label, focus colour, error colour) drawn from fixed sizes. The kit's field
 * measures its label after the first paint and draws again with the measured size (the label of
 * a filled field stays hidden until then), and animates its label and its helper text from the
 * moment it appears; this one is right in the first paint and does no work after it.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconButton, useTheme, type MD3Theme } from 'react-native-paper';

import { DecorativeIcon, type IconName } from './DecorativeIcon';

/** The outline starts this far below the field's top; the raised label sits on it. */
const OUTLINE_TOP = 6;
/** Room above the input for the raised label. */
const INPUT_TOP = 8;
const INPUT_HEIGHT = 48;
const DENSE_INPUT_HEIGHT = 40;
const PADDING_X = 16;
const FONT_SIZE = 16;
/** The raised label is the resting one at 12 px: three quarters. */
const RAISED_SCALE = 0.75;
/** The label's own side padding: once raised, the 6 px gap it cuts into the outline. */
const NOTCH = 8;
/** Where the right-hand icon ends, and how much room the input leaves it. */
const ICON_SIZE = 24;
const ICON_ROOM = ICON_SIZE + 2 * PADDING_X;
/** The icon's button takes taps 48 × 48 around it: 12 px on each side of the 24-px icon. */
const ICON_TARGET = 48;
const ICON_TARGET_MARGIN = (ICON_TARGET - ICON_SIZE) / 2;
/**
 * The lighter chrome of a compact drop-down (a row of filters on a narrow phone): less padding
 * before the entry, and the arrow nearer the edge.
 */
const COMPACT_PADDING_X = 12;
const COMPACT_ICON_RIGHT = 8;
const COMPACT_ICON_ROOM = COMPACT_ICON_RIGHT + ICON_SIZE + 4;
/** What a compact drop-down draws around its entry, side to side. */
export const COMPACT_FIELD_CHROME = COMPACT_PADDING_X + COMPACT_ICON_ROOM;
/** What a drop-down draws around its entry, side to side. */
export const FIELD_CHROME = PADDING_X + ICON_ROOM;
/** A multiline input's own padding above its first line (the kit's, per platform). */
const MULTILINE_PADDING = Platform.OS === 'android' ? 8 : 15;
/** The browser's line box; the phone's is the font's own. */
const LINE_HEIGHT = Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined;

/** The browser draws no focus ring of its own: the outline shows the focus. */
const noFocusRing = { outline: 'none' } as unknown as TextStyle;
/** The browser's own ellipsis, which react-native-web sets for one line, is not wanted here. */
const clipOnWeb = { textOverflow: 'clip' } as unknown as TextStyle;

/**
 * Styles made once per theme and key and kept: a field draws from a few fixed looks, and a
 * style made anew at each render is resolved anew by the browser build at each render.
 */
const made = new WeakMap<MD3Theme, Map<string, unknown>>();
function once<T>(theme: MD3Theme, key: string, make: () => T): T {
  let forTheme = made.get(theme);
  if (!forTheme) {
    forTheme = new Map();
    made.set(theme, forTheme);
  }
  if (!forTheme.has(key)) forTheme.set(key, make());
  return forTheme.get(key) as T;
}

/**
 * The colours of a field in a state, as the kit's outlined field draws them: the outline and
 * raised label in the brand colour while focused, in the error colour while in error.
 */
export function fieldColors(
  theme: MD3Theme,
  { focused, error, disabled }: { focused: boolean; error: boolean; disabled: boolean },
) {
  const { colors } = theme;
  const active = error ? colors.error : disabled ? colors.onSurfaceDisabled : colors.primary;
  const idle = disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant;
  return {
    active,
    outline: focused || error ? active : disabled ? colors.surfaceDisabled : colors.outline,
    outlineWidth: focused || error ? 2 : 1,
    label: error ? colors.error : focused ? active : idle,
    text: disabled ? colors.onSurfaceDisabled : colors.onSurface,
    placeholder: idle,
  };
}

export type FieldFrameProps = {
  label: string;
  /** The label sits on the outline (a value, or the focus), not inside the field. */
  raised: boolean;
  focused?: boolean;
  error?: boolean;
  disabled?: boolean;
  dense?: boolean;
  /** The lighter side chrome of a compact drop-down. */
  compact?: boolean;
  /** Inside the outline; the page's background by default. */
  backgroundColor?: string;
  /** An icon at the right end (FieldIcon). */
  right?: ReactNode;
  /** Outer layout: margins, a minimum height, flex. */
  style?: StyleProp<ViewStyle>;
  /** What the field shows: the input, or a drop-down's chosen entry. */
  children: ReactNode;
};

/** The outline and the floating label around a field's content. */
export function FieldFrame({
  label,
  raised,
  focused = false,
  error = false,
  disabled = false,
  dense = false,
  compact = false,
  backgroundColor,
  right,
  style,
  children,
}: FieldFrameProps) {
  const theme = useTheme();
  const inside = backgroundColor ?? theme.colors.background;
  const look = frameLook(theme, { focused, error, disabled, dense, compact, inside });
  return (
    <View style={style}>
      <View pointerEvents="none" testID="field-outline" style={look.outline} />
      <View style={look.box}>{children}</View>
      <View
        pointerEvents="none"
        aria-hidden
        style={right ? look.labelRowBesideIcon : look.labelRow}
      >
        <Text numberOfLines={1} style={raised ? look.raisedLabel : look.label}>
          {label}
        </Text>
      </View>
      {right ? <View style={look.right}>{right}</View> : null}
    </View>
  );
}

type FrameState = {
  focused: boolean;
  error: boolean;
  disabled: boolean;
  dense: boolean;
  compact: boolean;
  inside: string;
};

/** Every style of a field's frame in one state: the sizes fixed, the colours made once. */
function frameLook(theme: MD3Theme, state: FrameState) {
  const { focused, error, disabled, dense, compact, inside } = state;
  return once(theme, `frame|${focused}|${error}|${disabled}|${dense}|${compact}|${inside}`, () => {
    const colors = fieldColors(theme, { focused, error, disabled });
    const size = dense ? sizes.dense : sizes.normal;
    const outline = colour(theme, `outline|${focused}|${error}|${disabled}|${inside}`, () => ({
      borderRadius: theme.roundness,
      borderWidth: colors.outlineWidth,
      borderColor: colors.outline,
      backgroundColor: inside,
    }));
    const label = [
      styles.label,
      theme.fonts.bodyLarge,
      styles.labelText,
      colour(theme, `text|${colors.label}`, () => ({ color: colors.label })),
    ];
    // A transparent field still cuts the outline with the page's colour.
    const cut = inside === 'transparent' ? theme.colors.background : inside;
    return {
      outline: [styles.outline, outline],
      box: [styles.box, size.box],
      labelRow: [styles.labelRow, size.labelRow, compact && styles.compactRow],
      labelRowBesideIcon: [
        styles.labelRow,
        size.labelRowBesideIcon,
        compact && styles.compactRowBesideIcon,
      ],
      label,
      raisedLabel: [
        ...label,
        colour(theme, `cut|${cut}`, () => ({ backgroundColor: cut })),
        size.raised,
      ],
      right: [styles.right, size.right, compact && styles.compactRight],
    };
  });
}

/** A one-colour style, made once per theme. */
function colour(theme: MD3Theme, key: string, make: () => ViewStyle & TextStyle) {
  return once(theme, key, () => StyleSheet.create({ style: make() }).style);
}

/** The sizes of a field, and of a dense one. */
function sizesOf(inputHeight: number) {
  // The label's middle moves from the input's middle onto the outline (half a pixel under its
  // top edge, as the kit's lands).
  const rise = OUTLINE_TOP + 0.5 - (INPUT_TOP + inputHeight / 2);
  return StyleSheet.create({
    box: { minHeight: INPUT_TOP + inputHeight },
    labelRow: { height: inputHeight, right: 0 },
    labelRowBesideIcon: { height: inputHeight, right: ICON_ROOM - NOTCH },
    raised: { transform: [{ translateX: 1 }, { translateY: rise }, { scale: RAISED_SCALE }] },
    right: { top: (inputHeight === DENSE_INPUT_HEIGHT ? 17 : 19) - ICON_TARGET_MARGIN },
    input: { height: inputHeight },
  });
}

const sizes = { normal: sizesOf(INPUT_HEIGHT), dense: sizesOf(DENSE_INPUT_HEIGHT) };

export type FieldIconProps = {
  icon: IconName;
  /** With a press, the icon is a button, and needs a name; without, it only decorates. */
  onPress?: () => void;
  accessibilityLabel?: string;
};

/** The icon at a field's right end: a small button, or a picture of what the field is for. */
export function FieldIcon({ icon, onPress, accessibilityLabel }: FieldIconProps) {
  const theme = useTheme();
  return onPress ? (
    <IconButton
      icon={icon}
      size={ICON_SIZE}
      iconColor={theme.colors.onSurfaceVariant}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={styles.iconButton}
    />
  ) : (
    <DecorativeIcon name={icon} size={ICON_SIZE} color={theme.colors.onSurfaceVariant} />
  );
}

export type FieldMessage = { id: string; text: string };

/**
 * What tells assistive technology that a field is at fault: `aria-invalid` and
 * `aria-describedby` in a browser (react-native-web hands both to the element), the message as
 * the hint on the phone, where React Native has no invalid state.
 */
export function faultProps(message: FieldMessage | undefined): Record<string, unknown> {
  if (Platform.OS === 'web') {
    return message ? { 'aria-invalid': true, 'aria-describedby': message.id } : {};
  }
  return message ? { accessibilityHint: message.text } : {};
}

export type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'editable'> & {
  /** The floating label; also the field's accessible name unless one is given. */
  label: string;
  /** Draws the field in the error colour (the message is the caller's, under it). */
  error?: boolean;
  /**
   * The message under the field that says what is wrong with it, drawn by the caller with this
   * id (FieldNote's `id`): a browser marks the input invalid and described by it, the phone
   * reads it as the input's hint.
   */
  errorMessage?: FieldMessage;
  disabled?: boolean;
  editable?: boolean;
  dense?: boolean;
  backgroundColor?: string;
  right?: ReactNode;
  /** Outer layout: margins, a minimum height (a multiline input fills it), flex. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInputInstance>;
};

/** An outlined text input with a floating label, drawn right in its first paint. */
export function OutlinedField({
  label,
  error = false,
  errorMessage,
  disabled = false,
  editable = true,
  dense = false,
  backgroundColor,
  right,
  style,
  ref,
  multiline = false,
  value,
  placeholder,
  accessibilityLabel,
  onFocus,
  onBlur,
  ...input
}: OutlinedFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const colors = fieldColors(theme, { focused, error, disabled });
  const focus: TextInputProps['onFocus'] = (e) => {
    if (disabled || !editable) return;
    setFocused(true);
    onFocus?.(e);
  };
  const blur: TextInputProps['onBlur'] = (e) => {
    setFocused(false);
    onBlur?.(e);
  };
  return (
    <FieldFrame
      label={label}
      raised={focused || (value ?? '') !== ''}
      focused={focused}
      error={error}
      disabled={disabled}
      dense={dense}
      backgroundColor={backgroundColor}
      right={right}
      style={style}
    >
      <TextInput
        {...input}
        {...faultProps(errorMessage)}
        ref={ref}
        value={value}
        multiline={multiline}
        editable={!disabled && editable}
        accessibilityLabel={accessibilityLabel ?? label}
        // The label stands where a placeholder would until the field has the focus.
        placeholder={focused ? placeholder : undefined}
        placeholderTextColor={colors.placeholder}
        selectionColor={Platform.OS === 'android' ? `${colors.active}8A` : colors.active}
        cursorColor={colors.active}
        underlineColorAndroid="transparent"
        onFocus={focus}
        onBlur={blur}
        style={inputLook(theme, {
          disabled,
          dense,
          multiline,
          right: right != null && right !== false,
        })}
      />
    </FieldFrame>
  );
}

/** The input's style: its font and colour, its height or multiline padding, room for an icon. */
function inputLook(
  theme: MD3Theme,
  {
    disabled,
    dense,
    multiline,
    right,
  }: { disabled: boolean; dense: boolean; multiline: boolean; right: boolean },
) {
  return once(theme, `input|${disabled}|${dense}|${multiline}|${right}`, () => {
    const colors = fieldColors(theme, { focused: false, error: false, disabled });
    return [
      styles.input,
      theme.fonts.bodyLarge,
      styles.inputText,
      colour(theme, `text|${colors.text}`, () => ({ color: colors.text })),
      multiline ? styles.inputTop : styles.inputCentre,
      multiline ? styles.inputMultiline : (dense ? sizes.dense : sizes.normal).input,
      right ? styles.inputRight : null,
      Platform.OS === 'web' ? noFocusRing : null,
    ];
  });
}

/**
 * A field's content when it is only shown (a drop-down's chosen entry): one line, where an
 * input would put its text.
 */
export function FieldText({
  text,
  dense = false,
  disabled = false,
  roomForIcon = false,
  compact = false,
}: {
  text: string;
  dense?: boolean;
  disabled?: boolean;
  roomForIcon?: boolean;
  compact?: boolean;
}) {
  const theme = useTheme();
  const look = once(theme, `line|${dense}|${disabled}|${roomForIcon}|${compact}`, () => {
    const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
    return {
      line: [
        styles.textLine,
        (dense ? sizes.dense : sizes.normal).input,
        roomForIcon && styles.inputRight,
        compact && styles.compactLine,
        compact && roomForIcon && styles.compactLineRoom,
        Platform.OS === 'web' && styles.asInputOnWeb,
      ],
      text: [
        theme.fonts.bodyLarge,
        styles.inputText,
        colour(theme, `text|${color}`, () => ({ color })),
        Platform.OS === 'web' ? clipOnWeb : null,
      ],
    };
  });
  return (
    <View style={look.line}>
      {/* Cut off at the edge, as an input's text is. */}
      <Text numberOfLines={1} ellipsizeMode="clip" style={look.text}>
        {text}
      </Text>
    </View>
  );
}

export type FieldNoteProps = {
  type: 'info' | 'error';
  children: ReactNode;
  /** The kit's helper text has 12 px at its sides; none under a field that aligns its own. */
  padding?: 'normal' | 'none';
  style?: StyleProp<TextStyle>;
  /** The id a field at fault names as what describes it. */
  id?: string;
};

/** The line under a field: a counter or a hint, or its error message. */
export function FieldNote({ type, children, padding = 'normal', style, id }: FieldNoteProps) {
  const theme = useTheme();
  const look = once(theme, `note|${type}|${padding}`, () => [
    styles.note,
    theme.fonts.bodyMedium,
    styles.noteSize,
    padding === 'normal' && styles.notePadding,
    colour(theme, `note|${type}`, () => ({
      color: type === 'error' ? theme.colors.error : theme.colors.onSurfaceVariant,
    })),
  ]);
  return (
    <Text nativeID={id} style={style ? [look, style] : look}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, top: OUTLINE_TOP, bottom: 0 },
  box: { paddingTop: INPUT_TOP, flexGrow: 1 },
  input: { margin: 0, flexGrow: 1, paddingHorizontal: PADDING_X, textAlign: 'left' },
  textLine: { justifyContent: 'center', paddingHorizontal: PADDING_X },
  // The browser puts an input's line on a whole pixel, a little under the middle.
  asInputOnWeb: { paddingTop: 1.2 },
  labelRow: {
    position: 'absolute',
    top: INPUT_TOP,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: NOTCH,
  },
  // The padding is the notch once raised; scaled from the left, the label stays at the start.
  label: { flexShrink: 1, paddingHorizontal: NOTCH, transformOrigin: 'left center' },
  right: {
    position: 'absolute',
    right: PADDING_X - ICON_TARGET_MARGIN,
    width: ICON_TARGET,
    height: ICON_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactRow: { paddingHorizontal: COMPACT_PADDING_X - NOTCH, right: 0 },
  compactRowBesideIcon: {
    paddingHorizontal: COMPACT_PADDING_X - NOTCH,
    right: COMPACT_ICON_ROOM - NOTCH,
  },
  compactRight: { right: COMPACT_ICON_RIGHT - ICON_TARGET_MARGIN },
  labelText: { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
  inputText: { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
  inputTop: { textAlignVertical: 'top' },
  inputCentre: { textAlignVertical: 'center' },
  inputMultiline: { paddingTop: MULTILINE_PADDING, paddingBottom: MULTILINE_PADDING },
  inputRight: { marginRight: ICON_ROOM, paddingRight: 0 },
  compactLine: { paddingLeft: COMPACT_PADDING_X },
  compactLineRoom: { marginRight: COMPACT_ICON_ROOM },
  iconButton: { margin: 0, width: ICON_TARGET, height: ICON_TARGET },
  note: { textAlign: 'left', paddingVertical: 4 },
  noteSize: { fontSize: 12 },
  notePadding: { paddingHorizontal: 12 },
});
