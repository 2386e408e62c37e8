/**
 * The listing form that the post and edit screens share: the inputs from "Name *" to the submit
 * button, their validators' messages, the banner, and the category picker.
 */
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { BusyButton } from '../../ui/BusyButton';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { FieldNote, OutlinedField, type FieldMessage } from '../../ui/OutlinedField';
import { palette } from '../../core/palette';
import { ProgressLine } from '../../ui/ProgressLine';
import { focusForScreenReader } from '../../ui/screenReaderFocus';
import { SelectField } from '../../ui/SelectField';
import type { Category } from '../../catalogue/categories';
import type { CategoryFieldForm } from './CategoryFieldForm';
import type { AttributeValues, ListingInput, Photo } from '../listings/multipart';
import { LISTING_STATUSES, tracksStock } from '../listings/records';
import { AppText } from '../../ui/AppText';
import { ListingTypeChoice } from './ListingTypeChoice';
import type { ListingProblems } from './validators';

export const SHORT_DESCRIPTION_MAX = 255;
export const DESCRIPTION_MAX = 1000;

export interface ListingFields {
  name: string;
  shortDescription: string;
  description: string;
  price: string;
  discount: string;
  stock: string;
  listingType: string;
  status: string;
}

export const EMPTY_LISTING_FIELDS: ListingFields = {
  name: '',
  shortDescription: '',
  description: '',
  price: '',
  discount: '',
  stock: '',
  listingType: 'product',
  status: 'Normal',
};

export function useListingFields(initial: Partial<ListingFields> = {}) {
  const [fields, setFields] = useState<ListingFields>({ ...EMPTY_LISTING_FIELDS, ...initial });
  const change = useCallback(
    (patch: Partial<ListingFields>) => setFields((f) => ({ ...f, ...patch })),
    [],
  );
  return [fields, change] as const;
}

/** The request's values: every text trimmed (the encoder sends an empty discount as "0"). */
export function listingInputOf(
  fields: ListingFields,
  categoryId: number,
  attributes: AttributeValues,
  photos: readonly Photo[],
): ListingInput {
  return {
    name: fields.name.trim(),
    description: fields.description.trim(),
    short_description: fields.shortDescription.trim(),
    price: fields.price.trim(),
    discount: fields.discount.trim(),
    stock: fields.stock.trim(),
    category_id: categoryId,
    status: fields.status,
    listing_type: fields.listingType,
    attributes,
    photos,
  };
}

/**
 * The price as the edit form shows it, in plain decimal digits that its own validator accepts:
 * whole amounts without a fraction, others in the shortest form that reads back as the same
 * number (0.0000001, not the 1e-7 of JavaScript's own text, and 1000000000000000000000 for 1e21).
 */
export function priceText(price: number): string {
  const shortest = String(Math.abs(price));
  const sign = price < 0 ? '-' : '';
  const [mantissa, exponent] = shortest.split('e');
  if (exponent === undefined) return sign + shortest;
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export type CategoryPickerProps = {
  categories: readonly Category[];
  value: number | null;
  onSelect: (categoryId: number) => void;
  error?: string;
};

/** "Category *": a stored category that is not in the list shows as no choice. */
export function CategoryPicker({ categories, value, onSelect, error }: CategoryPickerProps) {
  const options = useMemo(
    () => categories.map((c) => ({ label: c.name, value: c.category_id })),
    [categories],
  );
  return (
    <SelectField
      label="Category *"
      value={value}
      options={options}
      onSelect={onSelect}
      error={error}
      style={styles.field}
    />
  );
}

/** The line takes its parent's height. */
export function FormProgressBar() {
  return (
    <View style={styles.progress}>
      <ProgressLine color={palette.brandOrange} accessibilityLabel="Loading" />
    </View>
  );
}

export type ListingFormProps = {
  fields: ListingFields;
  onChange: (patch: Partial<ListingFields>) => void;
  problems: ListingProblems;
  errorMessage: string | null;
  /** Photos (post) or the cover row (edit), under the banner. */
  photos: ReactNode;
  shortDescriptionLabel: string;
  /** The post form explains that only products track stock. */
  showStockNote: boolean;
  /** The category's place: the picker, or what stands in for it while the list loads. */
  categoryPlace: ReactNode;
  attributes: CategoryFieldForm;
  submitLabel: string;
  submitting: boolean;
  /** Under the submit button: how far the photos have got while they are sent. */
  progress?: ReactNode;
  /** A new value after each submit that ended with a message: the form shows that message. */
  reveal?: Reveal | null;
  onSubmit: () => void;
};

/**
 * Where the message of a submit stands: the banner, under the first input at fault, or at the
 * required attribute left empty.
 */
export type RevealTarget = 'banner' | 'attribute' | keyof ListingProblems;

export interface Reveal {
  target: RevealTarget;
}

/** Room kept above a message brought into view: the input it belongs to stands above it. */
const ABOVE_MESSAGE = 96;
const ABOVE_BOX = 16;

function Counter({ length, max }: { length: number; max: number }) {
  return (
    <FieldNote type="info" style={styles.counter}>
      {`${length}/${max}`}
    </FieldNote>
  );
}

/** The message under an input, by the id its input names as what describes it. */
function Problem({
  message,
  anchor,
}: {
  message: FieldMessage | undefined;
  anchor: Ref<HostInstance>;
}) {
  return message ? (
    <View ref={anchor} tabIndex={-1} accessible nativeID={message.id}>
      <FieldNote type="error" padding="none">
        {message.text}
      </FieldNote>
    </View>
  ) : null;
}

/**
 * Brings a submit's message into view and gives it the screen reader's focus: the seller who
 * pressed the button at the bottom of a long form sees and hears why nothing was sent.
 */
function useReveal(reveal: Reveal | null | undefined) {
  const scroll = useRef<ScrollViewInstance>(null);
  const anchors = useRef(new Map<RevealTarget, HostInstance>());
  // One ref callback per target for the form's whole life: a new one at each render would be
  // detached and attached again, and would draw again the part that holds it.
  const callbacks = useRef(new Map<RevealTarget, (view: HostInstance | null) => void>());
  const anchor = useCallback((target: RevealTarget) => {
    let callback = callbacks.current.get(target);
    if (!callback) {
      callback = (view: HostInstance | null) => {
        if (view) anchors.current.set(target, view);
        else anchors.current.delete(target);
      };
      callbacks.current.set(target, callback);
    }
    return callback;
  }, []);
  useEffect(() => {
    if (!reveal) return;
    const view = anchors.current.get(reveal.target);
    // Measured against the scrolled content: its own offset from the top of the form.
    const inner: unknown = scroll.current?.getInnerViewNode();
    if (!view || !inner) return;
    const box = ['banner', 'category', 'attribute'].includes(reveal.target);
    const above = box ? ABOVE_BOX : ABOVE_MESSAGE;
    view.measureLayout(
      inner as Parameters<HostInstance['measureLayout']>[0],
      (_x, y) => {
        scroll.current?.scrollTo({ y: Math.max(0, y - above), animated: true });
        focusForScreenReader(view);
      },
      () => undefined,
    );
  }, [reveal]);
  // The upload's progress appears under the button: it is scrolled up to be seen whole.
  const showEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: true }), []);
  return { scroll, anchor, showEnd };
}

type TextFieldName = 'name' | 'shortDescription' | 'description' | 'price' | 'discount' | 'stock';

type FieldBlockProps = {
  name: TextFieldName;
  label: string;
  value: string;
  onChange: (patch: Partial<ListingFields>) => void;
  /** The validator's message, and the id it is drawn with. */
  problem?: string;
  problemId: string;
  anchor: Ref<HostInstance>;
  keyboardType?: 'decimal-pad' | 'numeric';
};

/**
 * One input with its message under it. Each part of the form is drawn again only when what it
 * shows changes: a keystroke in one input, or the category list coming in, leaves the others be.
 */
const FieldBlock = memo(function FieldBlock({
  name,
  label,
  value,
  onChange,
  problem,
  problemId,
  anchor,
  keyboardType,
}: FieldBlockProps) {
  const message = problem === undefined ? undefined : { id: problemId, text: problem };
  return (
    <>
      <OutlinedField
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange({ [name]: text })}
        keyboardType={keyboardType}
        error={problem !== undefined}
        errorMessage={message}
        style={styles.field}
      />
      <Problem message={message} anchor={anchor} />
    </>
  );
});

const ShortDescriptionBlock = memo(function ShortDescriptionBlock({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (patch: Partial<ListingFields>) => void;
}) {
  return (
    <>
      <OutlinedField
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(shortDescription) => onChange({ shortDescription })}
        maxLength={SHORT_DESCRIPTION_MAX}
        style={styles.field}
      />
      <Counter length={value.length} max={SHORT_DESCRIPTION_MAX} />
    </>
  );
});

const DescriptionBlock = memo(function DescriptionBlock({
  value,
  onChange,
  problem,
  problemId,
  anchor,
}: Omit<FieldBlockProps, 'name' | 'label' | 'keyboardType'>) {
  const message = problem === undefined ? undefined : { id: problemId, text: problem };
  return (
    <>
      <OutlinedField
        label="Description *"
        accessibilityLabel="Description *"
        value={value}
        onChangeText={(description) => onChange({ description })}
        maxLength={DESCRIPTION_MAX}
        multiline
        numberOfLines={5}
        error={problem !== undefined}
        errorMessage={message}
        style={DESCRIPTION_STYLE}
      />
      <View style={styles.underRow}>
        <View style={styles.grow}>
          <Problem message={message} anchor={anchor} />
        </View>
        <Counter length={value.length} max={DESCRIPTION_MAX} />
      </View>
    </>
  );
});

const TypeBlock = memo(function TypeBlock({
  value,
  showStockNote,
  onChange,
}: {
  value: string;
  showStockNote: boolean;
  onChange: (patch: Partial<ListingFields>) => void;
}) {
  return (
    <>
      <AppText variant="titleSmall" style={styles.heading}>
        What are you listing?
      </AppText>
      <ListingTypeChoice value={value} onChange={(listingType) => onChange({ listingType })} />
      {showStockNote && !tracksStock(value) ? (
        <AppText variant="bodySmall" style={styles.note}>
          Services & properties don&apos;t track stock.
        </AppText>
      ) : null}
    </>
  );
});

const STATUS_OPTIONS = LISTING_STATUSES.map((s) => ({ label: s, value: s }));

const StatusBlock = memo(function StatusBlock({
  value,
  onChange,
}: {
  value: string;
  onChange: (patch: Partial<ListingFields>) => void;
}) {
  return (
    <SelectField
      label="Product type"
      value={value}
      options={STATUS_OPTIONS}
      onSelect={(status) => onChange({ status })}
      style={styles.field}
    />
  );
});

const SubmitBlock = memo(BusyButton);

export function ListingForm({
  fields,
  onChange,
  problems,
  errorMessage,
  photos,
  shortDescriptionLabel,
  showStockNote,
  categoryPlace,
  attributes,
  submitLabel,
  submitting,
  progress,
  reveal,
  onSubmit,
}: ListingFormProps) {
  const stockTracked = tracksStock(fields.listingType);
  const { scroll, anchor, showEnd } = useReveal(reveal);
  const formId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const idOf = (key: keyof ListingProblems) => `listing-${formId}-${key}`;
  // The button keeps one press handler; the press runs the screen's latest.
  const latestSubmit = useRef(onSubmit);
  useLayoutEffect(() => {
    latestSubmit.current = onSubmit;
  });
  const submit = useCallback(() => latestSubmit.current(), []);
  return (
    <ScrollView
      ref={scroll}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      {errorMessage !== null ? (
        <View ref={anchor('banner')} tabIndex={-1} accessible style={styles.banner}>
          <ErrorBanner message={errorMessage} />
        </View>
      ) : null}
      {photos}

      <FieldBlock
        name="name"
        label="Name *"
        value={fields.name}
        onChange={onChange}
        problem={problems.name}
        problemId={idOf('name')}
        anchor={anchor('name')}
      />

      <TypeBlock value={fields.listingType} showStockNote={showStockNote} onChange={onChange} />

      <ShortDescriptionBlock
        label={shortDescriptionLabel}
        value={fields.shortDescription}
        onChange={onChange}
      />

      <DescriptionBlock
        value={fields.description}
        onChange={onChange}
        problem={problems.description}
        problemId={idOf('description')}
        anchor={anchor('description')}
      />

      <View ref={anchor('category')} tabIndex={-1}>
        {categoryPlace}
      </View>
      {attributes.fieldsLoading ? <FormProgressBar /> : null}
      {attributes.render(anchor('attribute'))}

      <FieldBlock
        name="price"
        label="Price (KES) *"
        value={fields.price}
        onChange={onChange}
        problem={problems.price}
        problemId={idOf('price')}
        anchor={anchor('price')}
        keyboardType="decimal-pad"
      />

      <FieldBlock
        name="discount"
        label="Discount (%)"
        value={fields.discount}
        onChange={onChange}
        problem={problems.discount}
        problemId={idOf('discount')}
        anchor={anchor('discount')}
        keyboardType="numeric"
      />

      {stockTracked ? (
        <FieldBlock
          name="stock"
          label="Stock *"
          value={fields.stock}
          onChange={onChange}
          problem={problems.stock}
          problemId={idOf('stock')}
          anchor={anchor('stock')}
          keyboardType="numeric"
        />
      ) : null}

      <StatusBlock value={fields.status} onChange={onChange} />

      <SubmitBlock
        label={submitLabel}
        busy={submitting}
        style={styles.submit}
        testID="listing-submit"
        onPress={submit}
      />
      {progress ? <View onLayout={showEnd}>{progress}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 32 },
  banner: { marginBottom: 16 },
  field: { marginTop: 12 },
  heading: { fontWeight: '600', marginTop: 20, marginBottom: 8 },
  note: { color: palette.neutralGrey, marginTop: 6 },
  description: { minHeight: 120 },
  counter: { textAlign: 'right', alignSelf: 'flex-end' },
  underRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  progress: { height: 4, marginTop: 12, overflow: 'hidden' },
  submit: { marginTop: 24, borderRadius: 24 },
});

const DESCRIPTION_STYLE = [styles.field, styles.description];
