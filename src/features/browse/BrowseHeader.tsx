import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { palette } from '../../core/palette';
import { COMPACT_FIELD_CHROME } from '../../ui/OutlinedField';
import { SelectField, type SelectOption } from '../../ui/SelectField';
import type { Category } from '../../catalogue/categories';
import { SORT_OPTIONS, type SortKey } from './MarketplaceApi';

export type BrowseHeaderProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  categories: Category[];
  category: number | null;
  onCategory: (category: number | null) => void;
  sort: SortKey;
  onSort: (sort: SortKey) => void;
};

const ALL_CATEGORIES = 'All categories';
const GAP = 10;

/**
 * Whether "All categories" is shown whole in a drop-down of half the row (drawn with the
 * compact drop-down's lighter chrome, so that a 360-px phone at the normal font has the row);
 * when it is not (a larger font) each drop-down takes a line of its own.
 */
export function filtersFitOneRow(rowWidth: number, allCategoriesWidth: number): boolean {
  if (rowWidth <= 0 || allCategoriesWidth <= 0) return true;
  return allCategoriesWidth + COMPACT_FIELD_CHROME <= (rowWidth - GAP) / 2;
}

/** The search field and the two drop-downs above the results. */
export function BrowseHeader(props: BrowseHeaderProps) {
  const [rowWidth, setRowWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const oneRow = filtersFitOneRow(rowWidth, textWidth);
  const categoryOptions: SelectOption<number | null>[] = [
    { label: ALL_CATEGORIES, value: null },
    ...props.categories.map((c) => ({ label: c.name, value: c.category_id })),
  ];
  return (
    <View style={styles.header}>
      <TextInput
        mode="outlined"
        dense
        placeholder="Search listings…"
        accessibilityLabel="Search listings"
        value={props.text}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmit}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        outlineStyle={styles.searchOutline}
        style={styles.search}
        // A picture of what the field is for, not a control of its own.
        left={<TextInput.Icon icon="magnify" aria-hidden tabIndex={-1} />}
        right={
          props.text !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Clear search"
              onPress={props.onClear}
            />
          ) : undefined
        }
      />
      <View
        style={oneRow ? styles.row : styles.column}
        onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
        testID={oneRow ? 'browse-filters-row' : 'browse-filters-column'}
      >
        {/* The longest entry that must show whole, in the drop-down's own type, unseen. */}
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={styles.measure}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
          testID="all-categories-measure"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        >
          {ALL_CATEGORIES}
        </Text>
        <SelectField
          label="Category"
          value={props.category}
          options={categoryOptions}
          onSelect={props.onCategory}
          dense
          compact
          style={oneRow ? styles.half : undefined}
        />
        <SelectField
          label="Sort"
          value={props.sort}
          options={SORT_OPTIONS}
          onSelect={props.onSort}
          dense
          compact
          style={oneRow ? styles.half : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 8,
    backgroundColor: palette.white,
    gap: 4,
  },
  search: { backgroundColor: palette.white },
  searchOutline: { borderRadius: 28 },
  row: { flexDirection: 'row', gap: GAP },
  column: { gap: 4 },
  half: { flex: 1 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
