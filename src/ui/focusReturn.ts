import type { HostInstance } from 'react-native';

/** The focus return of one closing menu, taken over from the UI kit (see focusReturn.web.ts). */
export interface FocusReturn {
  /** The menu has just closed. */
  closed(): void;
  release(): void;
}

/** On the phone a closing menu moves neither the focus nor the scroll: nothing to take over. */
export function takeOverFocusReturn(
  _anchor: HostInstance | null,
  _content: () => HostInstance | null,
): FocusReturn {
  return { closed: () => undefined, release: () => undefined };
}
