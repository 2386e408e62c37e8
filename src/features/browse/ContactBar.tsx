import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../core/palette';
import type { ProductDetail } from './records';
import { phoneLabel } from '../../core/safeLink';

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
    paddingLeft: 16 + insets.left,
    paddingRight: 16 + insets.right,
  };
  const { phone, can_contact } = product.supplier;

  let note: string | null = null;
  if (product.is_own) note = 'You can’t contact yourself on your own listing.';
  else if (!can_contact || phone === undefined) {
    note = 'The seller has not provided a contact number yet.';
  }
  if (note !== null) {
    return (
      <View style={[styles.note, inset]}>
        <Text variant="bodyMedium" style={styles.noteText}>
          {note}
        </Text>
      </View>
    );
  }

  const callLabel = revealed && phone !== undefined ? phoneLabel(phone) : 'Call';
  return (
    <Surface elevation={3} style={[styles.bar, inset]} testID="contact-bar">
      <View style={styles.row}>
        <Button
          mode="contained"
          icon="chat"
          buttonColor={palette.whatsappGreen}
          textColor={palette.white}
          onPress={onWhatsApp}
          style={styles.half}
        >
          WhatsApp
        </Button>
        <Button
          mode="contained"
          icon="phone"
          onPress={onCall}
          style={styles.half}
          // The label shows the number once revealed; one line, cut when it must be.
          accessibilityLabel={callLabel}
        >
          {callLabel}
        </Button>
        {!revealed ? (
          <IconButton
            icon="eye"
            mode="contained-tonal"
            onPress={onReveal}
            accessibilityLabel="Show phone number"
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  half: { flex: 1 },
  reveal: { margin: 0 },
});
