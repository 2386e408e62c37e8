import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../core/palette';
import type { PhotoSource } from './photos';

export type PhotoSourceSheetProps = {
  visible: boolean;
  /** Tapping outside the sheet or the back action: nothing is picked. */
  onDismiss: () => void;
  /**
   * Gets the source of the tapped row; the sheet stays up until the parent sets `visible` to
   * false.
   */
  onChoose: (source: PhotoSource) => void;
};

/**
 * A sheet rising from the bottom: take a photo, or choose from the gallery. It is built at its
 * first opening, not with the form (most forms never open it), and then kept, so that it slides
 * out as it slid in.
 */
export function PhotoSourceSheet(props: PhotoSourceSheetProps) {
  const [opened, setOpened] = useState(props.visible);
  // Noted during the render that first shows it, so that it opens in that same render.
  if (props.visible && !opened) setOpened(true);
  return opened ? <Sheet {...props} /> : null;
}

function Sheet({ visible, onDismiss, onChoose }: PhotoSourceSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}>
          <View style={styles.handle} />
          <List.Item
            title="Take a photo"
            left={(props) => <List.Icon {...props} icon="camera-outline" />}
            onPress={() => onChoose('camera')}
            accessibilityRole="button"
          />
          <List.Item
            title="Choose from gallery"
            left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
            onPress={() => onChoose('gallery')}
            accessibilityRole="button"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.dotGrey,
    marginBottom: 8,
  },
});
