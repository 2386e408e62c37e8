import { NavigationContext } from '@react-navigation/native';
import {
  cloneElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Platform, View, type GestureResponderEvent, type HostInstance } from 'react-native';
import { Tooltip } from 'react-native-paper';

type PressableChild = ReactElement<{ onPress?: (event: GestureResponderEvent) => void }>;

/** Whether the screen around is the one shown (true outside a navigator). */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * The UI kit's tooltip for an app-bar action, gone with the tap. The kit's tooltip (in a
 * browser) shows half a second after the pointer comes over the action and hides only when the
 * pointer leaves it; a tap that opens the next screen leaves the pointer where it was, so the
 * tooltip came up, or stayed, over that screen, above everything, and took the taps meant for
 * what lay under it. A tap starts a fresh tooltip, with nothing pending, and a screen that is not
 * shown has none.
 *
 * In a browser the kit also wraps the action in a pressable of its own (for the hover), which
 * would be a Tab stop with no name before the action: it is taken out of the Tab order and still
 * sees the pointer.
 */
export function ActionTooltip({ title, children }: { title: string; children: PressableChild }) {
  const shown = useScreenShown();
  const [taps, setTaps] = useState(0);
  const box = useRef<HostInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper && wrapper.getAttribute('tabindex') === '0') wrapper.setAttribute('tabindex', '-1');
  });
  const onPress = (event: GestureResponderEvent) => {
    setTaps((n) => n + 1);
    children.props.onPress?.(event);
  };
  return (
    <View ref={box}>
      {shown ? (
        <Tooltip key={taps} title={title}>
          {cloneElement(children, { onPress })}
        </Tooltip>
      ) : (
        children
      )}
    </View>
  );
}
