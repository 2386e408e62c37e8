/**
 * The attribute part of a listing form: the chosen category's fields as inputs, their values,
 * and their collection at submit (`collect`; the request's parts are made from the values by
 * the listing requests).
 */
import { memo, useCallback, useId, useMemo, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type TextInputProps, type HostInstance } from 'react-native';

import { FieldNote, OutlinedField } from '../../ui/OutlinedField';
import { SelectField } from '../../ui/SelectField';
import { useGenerations } from '../../core/useLoad';
import type { CategoryField } from '../../catalogue/categories';
import type { ListingsApi } from '../listings/ListingsApi';
import type { AttributeValues } from '../listings/multipart';

/** Stored values by field id (the edit form's first load); empty everywhere else. */
export type Prefill = ReadonlyMap<number, string>;

export const NO_PREFILL: Prefill = new Map();

export interface FieldValues {
  /** The typed text of every field that is not a "select", by field id. */
  textInputs: Readonly<Record<number, string>>;
  /** The chosen option (or none) of every "select" field, by field id. */
  selectValues: Readonly<Record<number, string | null>>;
}

export type Collected =
  { values: AttributeValues; message?: undefined } | { message: string; fieldId: number };

export const labelOf = (field: CategoryField) =>
  field.is_required ? `${field.field_label} *` : field.field_label;

/**
 * At submit: the trimmed non-empty values in the order of the fields, or the message of the
 * first required field left empty (its label without the " *").
 */
export function collectAttributes(
  fields: readonly CategoryField[],
  { textInputs, selectValues }: FieldValues,
): Collected {
  const values = new Map<number, string>();
  for (const field of fields) {
    const raw =
      field.field_type === 'select' ? selectValues[field.field_id] : textInputs[field.field_id];
    const value = (raw ?? '').trim();
    if (value === '') {
      if (field.is_required)
        return { message: `${field.field_label} is required.`, fieldId: field.field_id };
      continue;
    }
    values.set(field.field_id, value);
  }
  return { values };
}

/** The fields' starting values: the prefill where it has a text, else empty (no choice). */
export function initialValues(fields: readonly CategoryField[], prefill: Prefill): FieldValues {
  const textInputs: Record<number, string> = {};
  const selectValues: Record<number, string | null> = {};
  for (const field of fields) {
    const stored = prefill.get(field.field_id);
    if (field.field_type === 'select') {
      // A stored value stays chosen even when it is not among the options: it is shown as no
      // choice but sent again unless the seller picks an option.
      selectValues[field.field_id] = stored === undefined || stored === '' ? null : stored;
    } else {
      textInputs[field.field_id] = stored ?? '';
    }
  }
  return { textInputs, selectValues };
}

// By the type's own text only: a plain object would also answer "constructor" or "toString"
// with what every object inherits.
const KEYBOARDS = new Map<string, TextInputProps['keyboardType']>([
  // Whole numbers: no decimal point key. What is typed is neither filtered nor judged.
  ['number', 'number-pad'],
]);

interface State extends FieldValues {
  categoryId: number | null;
  fields: CategoryField[];
  fieldsLoading: boolean;
  /** The required field the last submit found empty, with its message. */
  fault: { fieldId: number; message: string } | null;
}

const EMPTY: State = {
  categoryId: null,
  fields: [],
  textInputs: {},
  selectValues: {},
  fieldsLoading: false,
  fault: null,
};

export interface CategoryFieldForm {
  categoryId: number | null;
  fields: readonly CategoryField[];
  fieldsLoading: boolean;
  values: FieldValues;
  chooseCategory: (categoryId: number | null, prefill?: Prefill) => void;
  /**
   * One input per field, in the order of the fields; the field at fault after `collect` in the
   * error colour with its message, inside `faultAnchor`.
   */
  render: (faultAnchor?: Ref<HostInstance>) => ReactNode;
  /** The values at submit; a required field left empty is the form's fault until the next. */
  collect: () => Collected;
}

export function useCategoryFieldForm(listingsApi: ListingsApi): CategoryFieldForm {
  const [state, setState] = useState<State>(EMPTY);
  const faultId = `attribute-fault-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Only the answer for the category chosen last is applied: a slower answer for an earlier
  // choice would otherwise put that category's inputs under the new one.
  const choices = useGenerations();

  const chooseCategory = useCallback(
    (categoryId: number | null, prefill: Prefill = NO_PREFILL) => {
      const current = choices.next();
      setState({ ...EMPTY, categoryId, fieldsLoading: categoryId !== null });
      if (categoryId === null) return;
      listingsApi.fetchCategoryFields(categoryId).then(
        (fields) => {
          if (!current()) return;
          setState((s) => ({
            ...s,
            ...initialValues(fields, prefill),
            fields,
            fieldsLoading: false,
          }));
        },
        () => {
          // A field list that cannot be had leaves the form without attributes, silently.
          if (current()) setState((s) => ({ ...s, fieldsLoading: false }));
        },
      );
    },
    [listingsApi, choices],
  );

  const setText = useCallback(
    (fieldId: number, text: string) =>
      setState((s) => ({ ...s, textInputs: { ...s.textInputs, [fieldId]: text } })),
    [],
  );
  const setSelect = useCallback(
    (fieldId: number, value: string) =>
      setState((s) => ({ ...s, selectValues: { ...s.selectValues, [fieldId]: value } })),
    [],
  );

  return useMemo<CategoryFieldForm>(() => {
    const values = { textInputs: state.textInputs, selectValues: state.selectValues };
    return {
      categoryId: state.categoryId,
      fields: state.fields,
      fieldsLoading: state.fieldsLoading,
      values,
      chooseCategory,
      render: (faultAnchor) =>
        state.fields.map((field) => {
          const fault = state.fault?.fieldId === field.field_id ? state.fault.message : undefined;
          return (
            <AttributeInput
              key={field.field_id}
              field={field}
              text={state.textInputs[field.field_id] ?? ''}
              choice={state.selectValues[field.field_id] ?? null}
              fault={fault}
              faultId={faultId}
              faultAnchor={fault === undefined ? undefined : faultAnchor}
              setText={setText}
              setSelect={setSelect}
            />
          );
        }),
      collect: () => {
        const collected = collectAttributes(state.fields, values);
        const fault =
          collected.message === undefined
            ? null
            : { fieldId: collected.fieldId, message: collected.message };
        setState((s) => ({ ...s, fault }));
        return collected;
      },
    };
  }, [state, chooseCategory, setSelect, setText, faultId]);
}

type AttributeInputProps = {
  field: CategoryField;
  text: string;
  choice: string | null;
  fault: string | undefined;
  faultId: string;
  faultAnchor: Ref<HostInstance> | undefined;
  setText: (fieldId: number, text: string) => void;
  setSelect: (fieldId: number, value: string) => void;
};

/** One field's input, drawn again only when its own value or fault changes. */
const AttributeInput = memo(function AttributeInput({
  field,
  text,
  choice,
  fault,
  faultId,
  faultAnchor,
  setText,
  setSelect,
}: AttributeInputProps) {
  const options = useMemo(() => field.options.map((o) => ({ label: o, value: o })), [field]);
  const input =
    field.field_type === 'select' ? (
      <SelectField
        label={labelOf(field)}
        value={choice}
        options={options}
        onSelect={(value) => setSelect(field.field_id, value)}
        error={fault}
        style={styles.field}
      />
    ) : (
      <OutlinedField
        label={labelOf(field)}
        accessibilityLabel={labelOf(field)}
        placeholder={field.placeholder === '' ? undefined : field.placeholder}
        value={text}
        onChangeText={(typed) => setText(field.field_id, typed)}
        keyboardType={KEYBOARDS.get(field.field_type) ?? 'default'}
        multiline={field.field_type === 'textarea'}
        numberOfLines={field.field_type === 'textarea' ? 3 : 1}
        error={fault !== undefined}
        errorMessage={fault !== undefined ? { id: faultId, text: fault } : undefined}
        style={field.field_type === 'textarea' ? TEXTAREA_STYLE : styles.field}
      />
    );
  if (fault === undefined) return input;
  return (
    <View ref={faultAnchor} tabIndex={-1}>
      {input}
      {field.field_type === 'select' ? null : (
        <FieldNote type="error" padding="none" id={faultId}>
          {fault}
        </FieldNote>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  textarea: { minHeight: 88 },
});

const TEXTAREA_STYLE = [styles.field, styles.textarea];
