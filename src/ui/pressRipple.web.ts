/**
 * The UI kit's ripple on the web: a disc of the ripple colour grows from where the press began
 * (the centre for a key press) over the whole control, and fades once the press ends. Drawn in
 * spans of its own inside the pressed element, so the control's own styles are never touched.
 */
import type { GestureResponderEvent } from 'react-native';

const MARK = 'data-press-ripple';

type PressEvent = GestureResponderEvent & {
  currentTarget: unknown;
  pageX?: number;
  pageY?: number;
};

function elementOf(event: PressEvent): HTMLElement | null {
  const target = event.currentTarget;
  return target instanceof HTMLElement ? target : null;
}

/** Two frames: the start of the transition is drawn before its end is set. */
const afterNextFrame = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn));

export function startRipple(event: GestureResponderEvent, colour: string): void {
  const element = elementOf(event as PressEvent);
  if (!element) return;
  const corners = window.getComputedStyle(element);
  const bounds = element.getBoundingClientRect();
  const native = event.nativeEvent as unknown as {
    touches?: { locationX?: number; locationY?: number }[];
    changedTouches?: { locationX?: number; locationY?: number }[];
  };
  const touch = native.touches?.[0] ?? native.changedTouches?.[0];
  // A key press (Enter, Space) has no touch: the ripple starts in the middle.
  const x = touch ? (touch.locationX ?? (event as PressEvent).pageX ?? 0) : bounds.width / 2;
  const y = touch ? (touch.locationY ?? (event as PressEvent).pageY ?? 0) : bounds.height / 2;
  const size = Math.max(bounds.width, bounds.height) * 2;

  const container = document.createElement('span');
  container.setAttribute(MARK, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  element.appendChild(container);
  afterNextFrame(() => {
    Object.assign(ripple.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    });
  });
}

export function endRipple(event: GestureResponderEvent): void {
  const element = elementOf(event as PressEvent);
  if (!element) return;
  const containers = Array.from(element.querySelectorAll<HTMLElement>(`[${MARK}]`));
  afterNextFrame(() => {
    for (const container of containers) {
      const ripple = container.firstChild as HTMLElement | null;
      if (ripple) Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
      setTimeout(() => container.remove(), 500);
    }
  });
}
