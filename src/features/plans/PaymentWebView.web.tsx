import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { decideNavigation, shouldClose, type NavigationDecision } from './navigationDecision';
import type { PaymentWebViewProps } from './PaymentWebView';

interface Watchers {
  paid: () => void;
  started: () => void;
}

/** The frame's window when its page is of this origin; null when the browser keeps it closed. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const win = frame?.contentWindow ?? null;
    // Reading the address throws for a page of another origin.
    return win && typeof win.location.href === 'string' ? win : null;
  } catch {
    return null;
  }
}

/** Carries out a decision on a navigation that can still be stopped; true when it goes ahead. */
function apply(decision: NavigationDecision, prevent: () => void, on: Watchers): boolean {
  if (decision === 'load') return true;
  prevent();
  if (decision === 'close') on.paid();
  return false;
}

/**
 * Watches the navigations that the page in the frame starts. The Navigation API sees links,
 * scripts and form submissions; where it is missing, clicks on links and form submissions are
 * caught on their way down instead. Neither sees a server's redirect: the frame's address is
 * checked on every load for that.
 */
function watchNavigations(win: Window, on: Watchers): void {
  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event: NavigateEvent) => {
      const goes = apply(
        decideNavigation(event.destination.url),
        () => {
          if (event.cancelable) event.preventDefault();
        },
        on,
      );
      if (goes && !event.hashChange && event.downloadRequest === null) on.started();
    });
  } else {
    const doc = win.document;
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (link) apply(decideNavigation(link.href), () => event.preventDefault(), on);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
        const action = submitter?.formAction || form.action;
        apply(decideNavigation(action), () => event.preventDefault(), on);
      },
      true,
    );
  }
  // The page is being left for the next one.
  win.addEventListener('pagehide', () => on.started());
}

/**
 * The payment page in the browser build: a frame of the same origin as the app, so that its
 * address and navigations can be watched. A page of another origin still shows, but its
 * navigations cannot be seen; the seller can then only close it (not paid).
 */
export function PaymentWebView({ url, onPaid, onLoadingChange }: PaymentWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onPaid, onLoadingChange });
  useLayoutEffect(() => {
    latest.current = { onPaid, onLoadingChange };
  });
  const loads = useRef(0);

  const onLoad = useCallback(() => {
    loads.current += 1;
    latest.current.onLoadingChange(false);
    const win = sameOriginWindow(frame.current);
    if (!win) return;
    const href = win.location.href;
    // The first address is the app's own request; a redirect of it is the page's doing.
    const first = loads.current === 1 && href === new URL(url, window.location.href).href;
    if (!first && shouldClose(href)) {
      latest.current.onPaid();
      return;
    }
    watchNavigations(win, {
      paid: () => latest.current.onPaid(),
      started: () => latest.current.onLoadingChange(true),
    });
  }, [url]);

  return (
    <View style={styles.host}>
      <iframe ref={frame} src={url} title="Payment" onLoad={onLoad} style={frameStyle} />
    </View>
  );
}

const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({
  host: { flex: 1 },
});
