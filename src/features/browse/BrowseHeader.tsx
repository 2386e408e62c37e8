import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '../../core/palette';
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

/** The search field and the two drop-downs above the results. */
export function BrowseHeader(props: BrowseHeaderProps) {
  const categoryOptions: SelectOption<number | null>[] = [
    { label: 'All categories', value: null },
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
      <View style={styles.row}>
        <SelectField
          label="Category"
          value={props.category}
          options={categoryOptions}
          onSelect={props.onCategory}
          dense
          style={styles.half}
        />
        <SelectField
          label="Sort"
          value={props.sort}
          options={SORT_OPTIONS}
          onSelect={props.onSort}
          dense
          style={styles.half}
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
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
