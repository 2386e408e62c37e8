import type { GestureResponderEvent } from 'react-native';

/**
 * The ripple of a press on the web (pressRipple.web.ts); on the phone the pressable draws its
 * own (Android) or an underlay (iOS), so these do nothing.
 */
export function startRipple(_event: GestureResponderEvent, _colour: string): void {}

export function endRipple(_event: GestureResponderEvent): void {}
