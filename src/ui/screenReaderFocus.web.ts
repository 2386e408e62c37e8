import type { HostInstance } from 'react-native';

/**
 * Moves the focus, and with it a screen reader's, to what a message is about: the input the
 * message describes (`aria-describedby`), else the input at fault inside the view (a drop-down
 * or a required attribute), else the view itself (a banner). The input then reads the message
 * with its own name, and the next Tab goes on from it. The view needs `tabIndex={-1}`; the
 * caller has already scrolled it into view.
 */
export function focusForScreenReader(view: HostInstance): void {
  const element = view as unknown as HTMLElement;
  if (typeof element.focus !== 'function') return;
  const described =
    element.id !== ''
      ? document.querySelector<HTMLElement>(`[aria-describedby~="${CSS.escape(element.id)}"]`)
      : null;
  const target =
    described ?? element.querySelector<HTMLElement>('[aria-invalid="true"]') ?? element;
  target.focus({ preventScroll: true });
}
