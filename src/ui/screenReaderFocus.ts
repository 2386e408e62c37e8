import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to a view (an error message the seller must hear). */
export function focusForScreenReader(view: View): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
