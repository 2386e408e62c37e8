import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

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
 * menu for each opening. Closing after an opening still hands the focus back to the anchor, as
 * a keyboard user expects.
 */
export function OpeningMenu({ openings, ...props }: OpeningMenuProps) {
  if (openings === 0) return <View>{props.anchor as ReactNode}</View>;
  return <Menu key={openings} {...props} />;
}
