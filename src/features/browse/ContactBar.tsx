import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../core/palette';
import { theme } from '../../core/theme';
import type { ProductDetail } from './records';
import { phoneLabel } from '../../core/safeLink';
import { AppText } from '../../ui/AppText';
import { FilledButton } from '../../ui/FilledButton';
import { IconAction } from '../../ui/IconAction';

const GAP = 6;
/** A compact contained button with an icon, beside its label: 8 + 18 + 8 + 8. */
const COMPACT_CHROME = 42;

/** Whether a revealed number as wide as `numberWidth` is shown whole in half of the row. */
export function numberFitsHalf(rowWidth: number, numberWidth: number): boolean {
  if (rowWidth <= 0 || numberWidth <= 0) return true;
  return numberWidth <= (rowWidth - GAP) / 2 - COMPACT_CHROME;
}

export type ContactBarProps = {
  product: ProductDetail;
  revealed: boolean;
  onWhatsApp: () => void;
  onCall: () => void;
  onReveal: () => void;
};

/** The buyer's ways to the seller, fixed under the listing; or why there are none. */
export function ContactBar({ product, revealed, onWhatsApp, onCall, onReveal }: ContactBarProps) {
  const insets = useSafeAreaInsets();
  const inset = {
    paddingBottom: 12 + insets.bottom,
    paddingLeft: 12 + insets.left,
    paddingRight: 12 + insets.right,
  };
  const { phone, can_contact } = product.supplier;
  const [rowWidth, setRowWidth] = useState(0);
  const [numberWidth, setNumberWidth] = useState(0);

  let note: string | null = null;
  if (product.is_own) note = 'You can’t contact yourself on your own listing.';
  else if (!can_contact || phone === undefined) {
    note = 'The seller has not provided a contact number yet.';
  }
  if (note !== null) {
    return (
      <View style={[styles.note, inset]}>
        <AppText variant="bodyMedium" style={styles.noteText}>
          {note}
        </AppText>
      </View>
    );
  }

  const number = phone !== undefined ? phoneLabel(phone) : '';
  const callLabel = revealed ? number : 'Call';
  // A revealed number is always shown whole: beside WhatsApp when it fits in half of the row
  // (a narrow phone or a large font may not leave room), else each button on a line of its own.
  const stacked = revealed && !numberFitsHalf(rowWidth, numberWidth);
  return (
    <Surface elevation={3} style={[styles.bar, inset]} testID="contact-bar">
      <View
        style={stacked ? styles.stack : styles.row}
        onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
        testID={stacked ? 'contact-buttons-stacked' : 'contact-buttons'}
      >
        {/* The number as the button would draw it, unseen: its width decides the layout. */}
        <AppText
          variant="labelLarge"
          numberOfLines={1}
          style={styles.measure}
          onLayout={(e) => setNumberWidth(e.nativeEvent.layout.width)}
          testID="phone-number-measure"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        >
          {number}
        </AppText>
        <FilledButton
          label="WhatsApp"
          icon="chat"
          color={palette.whatsappGreen}
          textColor={palette.white}
          onPress={onWhatsApp}
          style={stacked ? undefined : styles.half}
          // Compact: the labels keep room beside the reveal button on a narrow phone.
          compact
        />
        <FilledButton
          // The label shows the number once revealed; one line, cut only if even a line of
          // its own cannot hold it.
          label={callLabel}
          icon="phone"
          onPress={onCall}
          style={stacked ? undefined : styles.half}
          compact
          accessibilityLabel={callLabel}
        />
        {!revealed ? (
          // The kit's tonal icon button (not selected): its icon on the surface variant.
          <IconAction
            icon="eye"
            label="Show phone number"
            onPress={onReveal}
            style={styles.reveal}
          />
        ) : null}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  note: { paddingTop: 14, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.track },
  noteText: { textAlign: 'center', color: palette.secondaryText },
  bar: { paddingTop: 12, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  stack: { gap: GAP },
  half: { flex: 1 },
  reveal: { width: 48, height: 48, margin: 0, backgroundColor: theme.colors.surfaceVariant },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
