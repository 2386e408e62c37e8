import { memo, useId, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Menu, useTheme } from 'react-native-paper';

import { FieldFrame, FieldIcon, FieldNote, FieldText, faultProps } from './OutlinedField';

import { OpeningMenu } from './OpeningMenu';

export type SelectOption<T> = { label: string; value: T };

export type SelectFieldProps<T> = {
  /** The floating label; also what assistive technology calls the field. */
  label: string;
  /** The chosen value, or null / undefined for none (the field then shows empty). */
  value: T | null | undefined;
  options: readonly SelectOption<T>[];
  onSelect: (value: T) => void;
  /** A message under the field, in the error colour. */
  error?: string;
  disabled?: boolean;
  /**
   * The compact height of a dense text field, for a row of filters beside a dense search field;
   * by default a drop-down is as tall as the outlined text fields of a form.
   */
  dense?: boolean;
  /** The lighter side chrome, for a row of two on a narrow phone. */
  compact?: boolean;
  /** Outer layout, e.g. `{ flex: 1 }` for fields side by side in a row. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A drop-down: an outlined field that shows the chosen entry and opens a menu of its options.
 * Choosing an entry always calls `onSelect`, also for the entry already chosen. A value that is
 * not among the options shows as no choice.
 */
function SelectFieldOf<T>({
  label,
  value,
  options,
  onSelect,
  error,
  disabled = false,
  dense = false,
  compact = false,
  style,
  testID,
}: SelectFieldProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // An expanded combobox names the list it controls.
  const baseId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `select-menu-${baseId}`;
  const errorId = `select-error-${baseId}`;
  const [openings, setOpenings] = useState(0);
  // The menu is as wide as the field. Its width is noted, not rendered, until the menu opens:
  // a drop-down draws once, with no second pass for its size.
  const laidOutWidth = useRef(0);
  const [width, setWidth] = useState(0);
  const chosen = options.find((o) => o.value === value);
  const onLayout = (e: LayoutChangeEvent) => {
    laidOutWidth.current = e.nativeEvent.layout.width;
  };

  return (
    <View style={style}>
      <OpeningMenu
        openings={openings}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width > 0 ? { width } : undefined}
        anchor={
          <Pressable
            onLayout={onLayout}
            onPress={() => {
              setWidth(laidOutWidth.current);
              setOpenings((n) => n + 1);
              setOpen(true);
            }}
            disabled={disabled}
            role="combobox"
            accessibilityLabel={label}
            accessibilityValue={chosen ? { text: chosen.label } : undefined}
            accessibilityState={{ expanded: open, disabled }}
            aria-expanded={open}
            aria-controls={open ? menuId : undefined}
            {...faultProps(error !== undefined ? { id: errorId, text: error } : undefined)}
            testID={testID}
          >
            {/* The field only draws; the pressable around it takes the touch and stands for it
                in the accessibility tree. Its value is the chosen entry: on the phone its
                accessibilityValue, in a browser (which has no such value for it) the entry's
                text, the one thing inside that is not hidden. */}
            <View
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <FieldFrame
                label={label}
                raised={chosen !== undefined}
                error={error !== undefined}
                disabled={disabled}
                dense={dense}
                compact={compact}
                backgroundColor="transparent"
                right={<FieldIcon icon={open ? 'menu-up' : 'menu-down'} />}
              >
                <FieldText
                  text={chosen?.label ?? ''}
                  dense={dense}
                  disabled={disabled}
                  roomForIcon
                  compact={compact}
                />
              </FieldFrame>
            </View>
          </Pressable>
        }
      >
        {/* Items of a menu belong to one, which the UI kit's menu does not draw. */}
        <View role="menu" aria-label={label} nativeID={menuId}>
          {options.map((option, index) => {
            const selected = option.value === value;
            return (
              <Menu.Item
                key={`${index}:${option.label}`}
                title={option.label}
                onPress={() => {
                  setOpen(false);
                  onSelect(option.value);
                }}
                accessibilityState={{ selected }}
                titleStyle={selected ? { color: theme.colors.primary, fontWeight: '600' } : null}
                contentStyle={width > 0 ? { maxWidth: width - 24 } : null}
                style={styles.item}
              />
            );
          })}
        </View>
      </OpeningMenu>
      {error !== undefined ? (
        <FieldNote type="error" padding="none" id={errorId}>
          {error}
        </FieldNote>
      ) : null}
    </View>
  );
}

/** Drawn again only when its props change: a form's other inputs leave it be. */
export const SelectField = memo(SelectFieldOf) as typeof SelectFieldOf;

const styles = StyleSheet.create({
  item: { maxWidth: undefined },
});
