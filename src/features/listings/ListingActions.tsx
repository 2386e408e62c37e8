import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { BackHandler, Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Dialog, Menu, Portal, Surface, Text, useTheme } from 'react-native-paper';

import { palette } from '../../core/palette';
import { IconAction } from '../../ui/IconAction';
import { OpeningMenu } from '../../ui/OpeningMenu';
import { focusForScreenReader } from '../../ui/screenReaderFocus';

/** The dialog's text: the name between straight double quotes. */
export const deleteQuestion = (name: string) =>
  `"${name}" will be moved to Deleted. You can restore it later.`;

export type ActiveMenuProps = {
  onEdit: () => void;
  /** With the menu's own button, which takes the focus back when the question is closed. */
  onDelete: (menuButton: HostInstance | null) => void;
};

/** The three-dot menu of an active listing: "Edit" and "Delete". */
export function ActiveListingMenu({ onEdit, onDelete }: ActiveMenuProps) {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const button = useRef<HostInstance>(null);
  return (
    <OpeningMenu
      openings={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconAction
          ref={button}
          icon="dots-vertical"
          label="More"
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
  returnFocusTo?: HostInstance | null;
};

/** The focus to a button again: in a browser the focusable element that the view holds. */
function giveFocusBack(view: HostInstance) {
  if (Platform.OS !== 'web') return focusForScreenReader(view);
  const element = view as unknown as HTMLElement;
  const target = element.matches?.('[tabindex="0"], button')
    ? element
    : element.querySelector?.<HTMLElement>('[tabindex="0"], button');
  target?.focus();
}

/**
 * Makes everything on the page but `element` inert (every sibling of it and of its ancestors),
 * as a modal dialog needs it: a screen reader's tree then holds the dialog alone. Returns the
 * undoing.
 */
function inertAround(element: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = element; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    for (const sibling of Array.from(parent?.children ?? [])) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        made.push(sibling);
      }
    }
    node = parent;
  }
  return () => made.forEach((e) => (e.inert = false));
}

/**
 * In a browser, the keys of a modal dialog: Escape is Cancel, and Tab and Shift+Tab go round its
 * buttons only; a focus that lands outside it (a menu that finishes closing hands the focus
 * back to its button) is brought back to the first. The rest of the page is inert meanwhile.
 */
function useDialogKeys(dialog: RefObject<HostInstance | null>, cancel: () => void) {
  const onCancel = useRef(cancel);
  useEffect(() => {
    onCancel.current = cancel;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const box = () => dialog.current as unknown as HTMLElement | null;
    const buttons = () => [
      ...(box()?.querySelectorAll<HTMLElement>('[role="button"], button') ?? []),
    ];
    // The kit's portal puts the dialog on the page a frame or two after it mounts.
    let frames = 0;
    let frame = 0;
    let undoInert = () => undefined as void;
    const focusFirst = () => {
      const first = buttons()[0];
      if (first) {
        undoInert = inertAround(box()!);
        first.focus();
      } else if (frames++ < 60) frame = requestAnimationFrame(focusFirst);
    };
    focusFirst();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        onCancel.current();
      } else if (e.key === 'Tab') {
        const all = buttons();
        if (all.length === 0) return;
        e.preventDefault();
        const at = all.indexOf(document.activeElement as HTMLElement);
        const next = at < 0 ? 0 : (at + (e.shiftKey ? -1 : 1) + all.length) % all.length;
        all[next].focus();
      }
    };
    const onFocus = (e: FocusEvent) => {
      if (!box()?.contains(e.target as Node)) buttons()[0]?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      cancelAnimationFrame(frame);
      undoInert();
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
    };
  }, [dialog]);
}

/**
 * "Delete listing?", drawn as the UI kit's dialog: a modal dialog named by its title to a
 * screen reader, the only part of the page the keys reach while it is open, closed as "Cancel"
 * by Escape in a browser and the back action on the phone. The first button ("Cancel", the
 * safe one) has the focus; the button that opened the dialog has it again after.
 */
export function DeleteDialog({ name, onClose, returnFocusTo }: DeleteDialogProps) {
  const theme = useTheme();
  const titleId = `delete-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const questionId = `${titleId}-question`;
  const returnTo = useRef(returnFocusTo);
  const dialog = useRef<HostInstance>(null);
  const cancel = () => onClose(false);
  useDialogKeys(dialog, cancel);
  const onBack = useRef(cancel);
  useEffect(() => {
    onBack.current = cancel;
  });
  useEffect(() => {
    const button = returnTo.current;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack.current();
      return true;
    });
    return () => {
      back.remove();
      // Once the dialog has left the page.
      if (button) setTimeout(() => giveFocusBack(button), 0);
    };
  }, []);
  return (
    <Portal>
      <View
        ref={dialog}
        style={StyleSheet.absoluteFill}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={questionId}
        accessibilityViewIsModal
        testID="delete-dialog"
      >
        {/* A tap outside is "Cancel"; the scrim takes touches only, never the focus, and is
            not read: the buttons are. */}
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={cancel}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="delete-dialog-outside"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <Surface
            elevation={3}
            style={[
              styles.dialog,
              {
                backgroundColor: theme.colors.elevation.level3,
                borderRadius: 7 * theme.roundness,
              },
            ]}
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
              <Button mode="text" onPress={cancel} contentStyle={styles.target}>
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
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  dialog: { marginHorizontal: 26 },
  title: { marginTop: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)', zIndex: 0 },
  // The dots stay 24 wide; the whole 48 × 48 around them takes the tap.
  more: { width: 48, height: 48, margin: 0 },
  target: { minHeight: 48 },
});
