import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader's focus to a view (an error message the seller must hear): the phone
 * reads the message itself, where the input it is about has it as its hint.
 */
export function focusForScreenReader(view: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
