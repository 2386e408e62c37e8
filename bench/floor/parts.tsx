/**
 * The pieces that the screen floors are drawn from: plain React Native views, texts, text inputs
 * and pressables, with no UI kit and no hooks. Each piece takes the room of the seller app's
 * piece of the same name (an app bar 64 high, a field 48 high, a button 48 high), so that a
 * floor screen draws as much as the real one; the look is not copied.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { appBarColors } from '../../src/core/theme';

const ORANGE = appBarColors.backgroundColor;
const LINE = '#79747E';
const SOFT = 'rgba(0,0,0,0.541)';

/** The app bar: a back (or close) glyph that pops the screen, and the title. */
export function Bar({
  title,
  onBack,
  glyph = '←',
}: {
  title: string;
  onBack: () => void;
  glyph?: string;
}) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.barAction}
      >
        <Text style={styles.barGlyph}>{glyph}</Text>
      </Pressable>
      <Text style={styles.barTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** One text of the given size (px) and weight. */
export function Line({
  children,
  size = 14,
  bold = false,
  soft = false,
  lines,
  style,
}: {
  children: ReactNode;
  size?: number;
  bold?: boolean;
  soft?: boolean;
  lines?: number;
  style?: object;
}) {
  return (
    <Text
      numberOfLines={lines}
      style={[
        { fontSize: size, lineHeight: Math.round(size * 1.35) },
        bold && styles.bold,
        soft && styles.soft,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

/** A glyph where the app draws an icon: one text of the icon's size. */
export function Glyph({
  size = 24,
  char = '●',
  colour = SOFT,
}: {
  size?: number;
  char?: string;
  colour?: string;
}) {
  return (
    <Text
      style={{ fontSize: size, lineHeight: size, width: size, color: colour, textAlign: 'center' }}
    >
      {char}
    </Text>
  );
}

/**
 * An outlined text field: its outline, its label (or the input's placeholder) and its input; a
 * counter below when given.
 */
export function Field({
  label,
  value,
  height = 48,
  counter,
  placeholder = false,
}: {
  label: string;
  value?: string;
  height?: number;
  counter?: string;
  placeholder?: boolean;
}) {
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.outline, { height }]}>
        {placeholder ? null : <Text style={value ? styles.smallLabel : styles.label}>{label}</Text>}
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder ? label : undefined}
          defaultValue={value}
          multiline={height > 48}
          style={[styles.input, { height: height - 2 }, height > 48 && styles.multiline]}
        />
      </View>
      {counter ? <Text style={styles.counter}>{counter}</Text> : null}
    </View>
  );
}

/** A drop-down's closed field: its outline, label, value and arrow glyph. */
export function Select({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.fieldBlock}>
      <View role="combobox" accessibilityLabel={label} style={[styles.outline, styles.row]}>
        {value ? <Text style={styles.smallLabel}>{label}</Text> : null}
        <Text style={[styles.label, styles.grow]}>{value ?? label}</Text>
        <Glyph char="▾" />
      </View>
    </View>
  );
}

/** A row of segments (the kind of listing): the first chosen, with a check glyph. */
export function Segments({ items }: { items: string[] }) {
  return (
    <View style={[styles.row, styles.segments]}>
      {items.map((item, i) => (
        <Pressable key={item} role="radio" style={[styles.segment, i === 0 && styles.chosen]}>
          {i === 0 ? <Glyph size={18} char="✓" /> : null}
          <Line>{item}</Line>
        </Pressable>
      ))}
    </View>
  );
}

/** A filled (or outlined) button 48 high with its label, after its glyph when given. */
export function Action({
  title,
  icon,
  outlined = false,
  style,
}: {
  title: string;
  icon?: string;
  outlined?: boolean;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.action, styles.row, outlined && styles.outlinedAction, style]}
    >
      {icon ? <Glyph size={18} char={icon} colour={outlined ? SOFT : '#FFFFFF'} /> : null}
      <Line bold style={outlined ? undefined : styles.onOrange}>
        {title}
      </Line>
    </Pressable>
  );
}

/** A raised card with a light border. */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

/** Where the app shows a picture: a tinted box of its size (a floor sends no request). */
export function Picture({ width, height }: { width: number | `${number}%`; height: number }) {
  return <View style={{ width, height, borderRadius: 8, backgroundColor: '#D9C7AE' }} />;
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  body: { padding: 16, gap: 16 },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: ORANGE,
  },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barGlyph: { fontSize: 24, color: '#FFFFFF' },
  barTitle: { flex: 1, marginLeft: 12, fontSize: 22, color: '#FFFFFF' },
  bold: { fontWeight: '600' },
  soft: { color: SOFT },
  onOrange: { color: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  fieldBlock: { gap: 4 },
  outline: {
    height: 48,
    borderWidth: 1,
    borderColor: LINE,
    borderRadius: 4,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  label: { fontSize: 16, color: SOFT },
  smallLabel: { position: 'absolute', top: -8, left: 8, fontSize: 12, backgroundColor: '#FFFFFF' },
  input: { position: 'absolute', left: 12, right: 12, top: 0, fontSize: 16 },
  multiline: { paddingTop: 14 },
  counter: { alignSelf: 'flex-end', fontSize: 12, lineHeight: 28, color: SOFT },
  segments: { height: 48, borderWidth: 1, borderColor: LINE, borderRadius: 24, overflow: 'hidden' },
  segment: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderLeftWidth: 1,
    borderColor: LINE,
  },
  chosen: { backgroundColor: '#FFDCC2', borderLeftWidth: 0 },
  action: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: ORANGE,
  },
  outlinedAction: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: LINE },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E6E0E9',
    backgroundColor: '#FFFFFF',
    padding: 16,
    gap: 6,
  },
});
