import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarColors } from '../core/theme';

export type AppBarProps = {
  title: ReactNode;
  /** Shows the back arrow; called when it is pressed. */
  onBack?: () => void;
  /** Shows a leading cross ("Close") instead of a back arrow. */
  onClose?: () => void;
  /** Trailing `Appbar.Action`s; they are drawn white unless they set their own colour. */
  actions?: ReactNode;
};

/** Appbar only colours its direct children, so fragments around the actions are opened up. */
function flatten(nodes: ReactNode): ReactNode[] {
  return Children.toArray(nodes).flatMap((node) =>
    isValidElement(node) && node.type === Fragment
      ? flatten((node as ReactElement<{ children?: ReactNode }>).props.children)
      : [node],
  );
}

/**
 * The style of every app-bar icon button, the trailing actions of a screen too: the icon stays
 * 24 wide, and the whole 48 × 48 around it takes the tap.
 */
export const appBarAction = StyleSheet.create({ target: { width: 48, height: 48 } }).target;

/** The orange, flat app bar of every full page. */
export function AppBar({ title, onBack, onClose, actions }: AppBarProps) {
  return (
    <Appbar.Header dark elevated={false} style={styles.bar}>
      {onBack ? (
        // Not Appbar.BackAction: its arrow is drawn outside the icon setting that keeps the
        // UI kit's icons away from screen readers.
        <Appbar.Action
          icon={I18nManager.isRTL ? 'arrow-right' : 'arrow-left'}
          isLeading
          accessibilityLabel="Back"
          color={appBarColors.foreground}
          onPress={onBack}
          style={appBarAction}
        />
      ) : null}
      {onClose ? (
        <Appbar.Action
          icon="close"
          isLeading
          accessibilityLabel="Close"
          color={appBarColors.foreground}
          onPress={onClose}
          style={appBarAction}
        />
      ) : null}
      <Appbar.Content title={title} color={appBarColors.foreground} />
      {flatten(actions)}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: appBarColors.backgroundColor,
    elevation: 0,
    shadowOpacity: 0,
  },
});
