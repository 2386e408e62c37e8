/*
 * Draws the listing types as one radio row and keeps no choice of its own. The parent passes the
 * chosen value in, a press hands the pressed type's value to the parent's callback, and the check
 * mark moves only once the parent renders again with that value. The colours and the last index
 * are worked out once, when the module loads. The row is memoised, so it is spared a redraw only
 * while the parent keeps the same callback between renders.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../../core/theme';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { LISTING_TYPES } from '../listings/records';
import { AppText } from '../../ui/AppText';

const { colors } = theme;
/**
 * Marks the segment that gets the right-hand rounded corners: index 2 for three types.
 */
const LAST = LISTING_TYPES.length - 1;
/**
 * One object shared by the segments, instead of a new one for each at every render.
 */
const RIPPLE = { color: colors.surfaceVariant };

export type ListingTypeChoiceProps = {
  value: string;
  onChange: (listingType: string) => void;
};

/**
 * "Product", "Service", "Property" as three joined segments, the chosen one with a check mark.
 * The UI kit's segmented buttons cut a label that does not fit beside its check mark ("Pro…" at
 * a large font on a narrow phone); here the label moves under the mark instead, and each
 * segment is at least 48 high.
 */
export const ListingTypeChoice = memo(function ListingTypeChoice({
  value,
  onChange,
}: ListingTypeChoiceProps) {
  return (
    <View style={styles.row} role="radiogroup" aria-label="What are you listing?">
      {LISTING_TYPES.map((type, index) => {
        // A value that matches none of the types leaves the whole row unchecked; there is no
        // fallback to the first.
        const checked = type.value === value;
        const colour = checked ? colors.onSecondaryContainer : colors.onSurface;
        // A middle segment gets null, which a style array ignores, so its corners stay square.
        const place = index === 0 ? styles.first : index === LAST ? styles.last : null;
        return (
          <Pressable
            key={type.value}
            onPress={() => onChange(type.value)}
            role="radio"
            accessibilityLabel={type.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            android_ripple={RIPPLE}
            style={({ pressed }) => [
              styles.segment,
              place,
              index > 0 && styles.joined,
              checked ? styles.checked : pressed && styles.pressed,
            ]}
            testID={`listing-type-${type.value}`}
          >
            {checked ? <DecorativeIcon name="check" size={18} color={colour} /> : null}
            <AppText variant="labelLarge" style={checked ? styles.checkedLabel : styles.label}>
              {type.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Half the 48 minimum height, so the row's two ends are half circles until a wrapped label makes
 * it taller.
 */
const RADIUS = 24;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minHeight: 48,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    columnGap: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  checked: { backgroundColor: colors.secondaryContainer },
  pressed: { backgroundColor: colors.surfaceVariant },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  joined: { borderLeftWidth: 0 },
  label: { textAlign: 'center', color: colors.onSurface },
  checkedLabel: { textAlign: 'center', color: colors.onSecondaryContainer },
});
