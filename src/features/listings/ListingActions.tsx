import { useEffect, useId, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Menu, Surface, Text, useTheme } from 'react-native-paper';

import { palette } from '../../core/palette';
import { OpeningMenu } from '../../ui/OpeningMenu';
import { focusForScreenReader } from '../../ui/screenReaderFocus';

/** The dialog's text: the name between straight double quotes. */
export const deleteQuestion = (name: string) =>
  `"${name}" will be moved to Deleted. You can restore it later.`;

export type ActiveMenuProps = {
  onEdit: () => void;
  /** With the menu's own button, which takes the focus back when the question is closed. */
  onDelete: (menuButton: View | null) => void;
};

/** The three-dot menu of an active listing: "Edit" and "Delete". */
export function ActiveListingMenu({ onEdit, onDelete }: ActiveMenuProps) {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const button = useRef<View>(null);
  return (
    <OpeningMenu
      openings={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          ref={button}
          icon="dots-vertical"
          accessibilityLabel="More"
          style={styles.more}
          onPress={() => {
            setOpenings((n) => n + 1);
            setOpen(true);
          }}
        />
      }
    >
      <View role="menu">
        <Menu.Item
          title="Edit"
          leadingIcon="pencil-outline"
          onPress={() => {
            setOpen(false);
            onEdit();
          }}
        />
        <Menu.Item
          title="Delete"
          leadingIcon="delete-outline"
          onPress={() => {
            setOpen(false);
            onDelete(button.current);
          }}
        />
      </View>
    </OpeningMenu>
  );
}

export function RestoreButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="text"
      icon="restore"
      compact
      textColor={palette.brandOrange}
      onPress={onPress}
      contentStyle={styles.target}
    >
      Restore
    </Button>
  );
}

export type DeleteDialogProps = {
  /** The name of the listing asked about. */
  name: string;
  /** true for "Confirm"; false for "Cancel", a tap outside, Escape or the back action. */
  onClose: (confirmed: boolean) => void;
  /** Takes the focus back when the dialog closes: the button that asked. */
  returnFocusTo?: View | null;
};

/** The focus to a button again: in a browser the focusable element that the view holds. */
function giveFocusBack(view: View) {
  if (Platform.OS !== 'web') return focusForScreenReader(view);
  const element = view as unknown as HTMLElement;
  const target = element.matches?.('[tabindex="0"], button')
    ? element
    : element.querySelector?.<HTMLElement>('[tabindex="0"], button');
  target?.focus();
}

/**
 * "Delete listing?", drawn as the UI kit's dialog in a modal of the platform's own: a dialog
 * named by its title to a screen reader, the only part of the page the keys and the reader
 * reach while it is open, closed as "Cancel" by Escape in a browser and the back action on the
 * phone. The first button ("Cancel", the safe one) has the focus; the button that opened the
 * dialog has it again after.
 */
export function DeleteDialog({ name, onClose, returnFocusTo }: DeleteDialogProps) {
  const theme = useTheme();
  const titleId = `delete-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const questionId = `${titleId}-question`;
  const returnTo = useRef(returnFocusTo);
  useEffect(
    () => () => {
      const button = returnTo.current;
      // After the modal's own clean-up, once the page is in reach again.
      if (button) setTimeout(() => giveFocusBack(button), 0);
    },
    [],
  );
  const cancel = () => onClose(false);
  // A browser's modal moves the focus in only if it can while fading in: once shown, the first
  // button takes it. The phone's own modal window takes the reader's focus by itself.
  const surface = useRef<View>(null);
  const focusFirstButton = () => {
    if (Platform.OS !== 'web') return;
    const box = surface.current as unknown as HTMLElement | null;
    box?.querySelector<HTMLElement>('[role="button"], button')?.focus();
  };
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={cancel}
      onShow={focusFirstButton}
      statusBarTranslucent
      aria-labelledby={titleId}
      aria-describedby={questionId}
    >
      <View style={styles.root}>
        <Surface
          ref={surface}
          elevation={3}
          style={[
            styles.dialog,
            {
              backgroundColor: theme.colors.elevation.level3,
              borderRadius: 7 * theme.roundness,
            },
          ]}
          testID="delete-dialog"
        >
          <Dialog.Title nativeID={titleId} style={styles.title}>
            Delete listing?
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" nativeID={questionId}>
              {deleteQuestion(name)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => onClose(false)} contentStyle={styles.target}>
              Cancel
            </Button>
            <Button
              mode="contained"
              contentStyle={styles.target}
              buttonColor={palette.brandOrange}
              textColor={palette.white}
              onPress={() => onClose(true)}
            >
              Confirm
            </Button>
          </Dialog.Actions>
        </Surface>
        {/* Drawn under the dialog. A tap outside is "Cancel"; the scrim takes touches only,
            never the focus (a browser's modal would hand the focus to anything focusable in
            it, a pressable's own included), and is not read: the buttons are. */}
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={cancel}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="delete-dialog-outside"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center' },
  dialog: { marginHorizontal: 26, zIndex: 1 },
  title: { marginTop: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)', zIndex: 0 },
  // The dots stay 24 wide; the whole 48 × 48 around them takes the tap.
  more: { width: 48, height: 48, margin: 0 },
  target: { minHeight: 48 },
});
