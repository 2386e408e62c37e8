import type { HostInstance } from 'react-native';

/**
 * Moves the focus, and with it a screen reader's, to a view (an error message the seller must
 * hear). The view needs `tabIndex={-1}`; the caller has already scrolled it into view.
 */
export function focusForScreenReader(view: HostInstance): void {
  (view as unknown as HTMLElement).focus?.({ preventScroll: true });
}
