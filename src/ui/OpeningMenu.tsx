import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { View, type HostInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { takeOverFocusReturn, type FocusReturn } from './focusReturn';

export type OpeningMenuProps = ComponentProps<typeof Menu> & {
  /** How many times the menu has been opened: each opening gets a menu of its own. */
  openings: number;
};

/**
 * The UI kit's menu, mounted only from its first opening on, and then a fresh one for each
 * opening, mounted open.
 *
 * A menu that mounts closed runs its closing animation, and in a browser that ends by focusing
 * its anchor, which scrolls the anchor into view: a form jumped to the first drop-down that
 * appeared (or to the last one), and a long list to whichever row was built last. An opening
 * that lands within that animation is also undone by it, leaving the menu dead; hence a fresh
 * menu for each opening. Closing after an opening hands the focus back to the anchor at once, as
 * a keyboard user expects, unless it has moved on (see focusReturn.web.ts).
 *
 * The kit's menu is handed one `onDismiss` for its whole life. It listens for Escape on the
 * document from the moment it has shown itself, and a new `onDismiss` (any render of the owner,
 * such as a page that slides in or out of sight under the open menu) takes that listener away
 * without putting one back: Escape no longer closed the menu.
 */
export function OpeningMenu({
  openings,
  visible,
  anchor,
  children,
  onDismiss,
  ...props
}: OpeningMenuProps) {
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  const stableDismiss = useCallback(() => dismiss.current?.(), []);
  const anchorBox = useRef<HostInstance>(null);
  const contentBox = useRef<HostInstance>(null);
  const focusReturn = useRef<FocusReturn | null>(null);
  const wasVisible = useRef(false);

  useEffect(() => {
    if (openings === 0) return;
    const taken = takeOverFocusReturn(anchorBox.current, () => contentBox.current);
    focusReturn.current = taken;
    return () => {
      taken.release();
      focusReturn.current = null;
    };
  }, [openings]);

  // Before the browser paints, so before any tap that follows the closing.
  useLayoutEffect(() => {
    if (wasVisible.current && !visible) focusReturn.current?.closed();
    wasVisible.current = visible;
  }, [visible]);

  if (openings === 0) return <View>{anchor as ReactNode}</View>;
  return (
    <Menu
      key={openings}
      visible={visible}
      anchor={<View ref={anchorBox}>{anchor as ReactNode}</View>}
      onDismiss={stableDismiss}
      {...props}
    >
      <View ref={contentBox}>{children}</View>
    </Menu>
  );
}
