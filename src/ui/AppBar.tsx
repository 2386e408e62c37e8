import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarColors, theme } from '../core/theme';
import { ActionTooltip } from './ActionTooltip';
import { IconAction, type IconActionProps } from './IconAction';

export type AppBarProps = {
  title: ReactNode;
  /** Shows the back arrow; called when it is pressed. */
  onBack?: () => void;
  /** Shows a leading cross ("Close", with its tooltip) instead of a back arrow. */
  onClose?: () => void;
  /** Trailing actions: `AppBarButton`s, each maybe in its `ActionTooltip`. */
  actions?: ReactNode;
};

/** Fragments around the actions are opened up: the bar counts its actions. */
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

// The kit's app bar on iOS centres a title that has at most one leading action (its
// "center-aligned" mode there); elsewhere the title starts after the leading action.
const CENTRED = Platform.OS === 'ios';

/**
 * The orange, flat app bar of every full page: drawn from plain views, at the kit's measures
 * (64 high under the status bar, a 48 × 48 button with 6 around it, the title in the large
 * title style), so that every screen does not pay for the kit's surface and icon buttons.
 */
export function AppBar({ title, onBack, onClose, actions }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const trailing = flatten(actions);
  const leading = onBack ? (
    <AppBarButton
      icon={I18nManager.isRTL ? 'arrow-right' : 'arrow-left'}
      label="Back"
      onPress={onBack}
    />
  ) : onClose ? (
    <ActionTooltip title="Close">
      <AppBarButton icon="close" label="Close" onPress={onClose} />
    </ActionTooltip>
  ) : null;
  const centred = CENTRED && trailing.length < 3;
  return (
    <View
      style={[
        styles.root,
        { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <View style={styles.bar}>
        {leading ?? (centred ? <View style={styles.spacing} /> : null)}
        <View
          pointerEvents="box-none"
          style={[
            styles.content,
            !leading && !centred && styles.contentAlone,
            centred && styles.centred,
          ]}
        >
          {typeof title === 'string' ? (
            <Text numberOfLines={1} accessible role="heading" style={styles.title}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {trailing}
        {centred && trailing.length === 0 ? <View style={styles.spacing} /> : null}
      </View>
    </View>
  );
}

/** A 48 × 48 icon button of the bar, in the bar's colour (the kit's icon button, drawn plain). */
export function AppBarButton(props: Omit<IconActionProps, 'color' | 'style'>) {
  return <IconAction {...props} color={appBarColors.foreground} style={appBarAction} />;
}

const styles = StyleSheet.create({
  root: { backgroundColor: appBarColors.backgroundColor },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flex: 1 },
  contentAlone: { marginLeft: 12 },
  centred: { alignItems: 'center' },
  spacing: { width: 52 },
  title: { ...theme.fonts.titleLarge, color: appBarColors.foreground },
});
