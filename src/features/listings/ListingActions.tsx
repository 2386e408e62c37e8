/*
 * Offers the actions on a listing: a menu to edit or delete it, a button to restore it and a
 * dialog that asks before deletion. None of them changes a listing; each passes the seller's
 * choice to a callback and leaves the work to its caller. The menu keeps its own open state, while
 * the dialog has none and is open for as long as it is rendered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Menu, Portal, Text } from 'react-native-paper';

import { palette } from '../../core/palette';
import { OpeningMenu } from '../../ui/OpeningMenu';

/** The dialog's text: the name between straight double quotes. */
export const deleteQuestion = (name: string) =>
  `"${name}" will be moved to Deleted. You can restore it later.`;

export type ActiveMenuProps = {
  onEdit: () => void;
  onDelete: () => void;
};

/** The three-dot menu of an active listing: "Edit" and "Delete". */
export function ActiveListingMenu({ onEdit, onDelete }: ActiveMenuProps) {
  const [open, setOpen] = useState(false);
  // Goes up by one with each tap on the dots and is not reset on closing, so two openings in a row
  // differ although `open` is true in both.
  const [openings, setOpenings] = useState(0);
  return (
    <OpeningMenu
      openings={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          accessibilityLabel="More"
          style={styles.more}
          onPress={() => {
            // React applies both updates of one press together, so the menu gets the new count and
            // `visible` in the same render.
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
            // Closes the menu before the callback runs, so that it does not stay open over
            // whatever the caller shows next; "Delete" keeps the same order.
            setOpen(false);
            onEdit();
          }}
        />
        <Menu.Item
          title="Delete"
          leadingIcon="delete-outline"
          onPress={() => {
            setOpen(false);
            onDelete();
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
  /** true for "Confirm"; false for "Cancel", a tap outside or the back action. */
  onClose: (confirmed: boolean) => void;
};

/**
 * `visible` is fixed, so `onClose` does not hide the dialog by itself: the caller must stop
 * rendering it after either answer. The `Portal` draws it above the screen, outside the layout of
 * the place where it is used.
 */
export function DeleteDialog({ name, onClose }: DeleteDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(false)}>
        <Dialog.Title>Delete listing?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{deleteQuestion(name)}</Text>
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
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dots stay 24 wide; the whole 48 × 48 around them takes the tap.
  more: { width: 48, height: 48, margin: 0 },
  target: { minHeight: 48 },
});
