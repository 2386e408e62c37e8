import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { decideNavigation, shouldClose, type NavigationDecision } from './navigationDecision';
import type { PaymentWebViewProps } from './PaymentWebView';

/** A page of the payment frame: an address to get, or a form to post there. */
export interface FramePage {
  url: string;
  form?: { enctype: string; entries: [string, string][] };
}

interface Watchers {
  paid: () => void;
  started: () => void;
  /** The page goes on to another page: shown in a fresh frame, adding no history entry. */
  goTo: (page: FramePage) => void;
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

const URLENCODED = 'application/x-www-form-urlencoded';

/** The text entries of a form's data (a payment form carries no files). */
function textEntries(data: FormData): [string, string][] {
  const entries: [string, string][] = [];
  data.forEach((value, name) => {
    if (typeof value === 'string') entries.push([name, value]);
  });
  return entries;
}

/**
 * Watches the navigations that the page in the frame starts. The Navigation API sees links,
 * scripts and form submissions; where it is missing, clicks on links and form submissions are
 * caught on their way down instead. Neither sees a server's redirect: the frame's address is
 * checked on every load for that.
 *
 * A navigation of a loaded frame adds an entry to the tab's history, which Back then spends on
 * the frame instead of the app's pages (and the close's own step back lands on the frame's
 * entry). So a page that goes on to another page, by a link or a form, goes there in a fresh
 * frame: a frame's first navigation replaces its empty start page and adds no entry. Navigations
 * that add no entry anyway (a reload, a replace, a jump within the page) stay in the frame.
 */
function watchNavigations(win: Window, on: Watchers): void {
  const doc = win.document;
  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    // The form of a submission, for its encoding (the navigation carries only its data).
    let submitted: { form: HTMLFormElement; submitter: HTMLElement | null } | null = null;
    win.addEventListener('submit', (event) => {
      submitted = {
        form: event.target as HTMLFormElement,
        submitter: (event as SubmitEvent).submitter,
      };
    });
    navigation.addEventListener('navigate', (event: NavigateEvent) => {
      const url = event.destination.url;
      const goes = apply(
        decideNavigation(url),
        () => {
          if (event.cancelable) event.preventDefault();
        },
        on,
      );
      if (!goes || event.hashChange || event.downloadRequest !== null) return;
      if (event.navigationType === 'push' && event.cancelable) {
        event.preventDefault();
        const form = event.formData;
        if (form === null) return on.goTo({ url });
        const button = submitted?.submitter as HTMLButtonElement | null | undefined;
        const enctype = button?.formEnctype || submitted?.form.enctype || URLENCODED;
        submitted = null;
        return on.goTo({ url, form: { enctype, entries: textEntries(form) } });
      }
      on.started();
    });
  } else {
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
    // Once the page's own handlers have let a navigation go ahead: the same move to a fresh frame.
    doc.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as
        HTMLAnchorElement | null | undefined;
      if (!link || event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      if ((link.target || '_self') !== '_self' || link.hasAttribute('download')) return;
      if (link.hash && link.href.split('#')[0] === win.location.href.split('#')[0]) return;
      event.preventDefault();
      on.goTo({ url: link.href });
    });
    doc.addEventListener('submit', (event) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
      if ((submitter?.formTarget || form.target || '_self') !== '_self') return;
      event.preventDefault();
      const url = submitter?.formAction || form.action;
      const method = (submitter?.formMethod || form.method).toLowerCase();
      const data = new FormData(form, submitter);
      if (method !== 'post') {
        const address = new URL(url);
        address.search = new URLSearchParams(textEntries(data)).toString();
        return on.goTo({ url: address.href });
      }
      const enctype = submitter?.formEnctype || form.enctype || URLENCODED;
      on.goTo({ url, form: { enctype, entries: textEntries(data) } });
    });
  }
  // The page is being left for the next one.
  win.addEventListener('pagehide', () => on.started());
}

/** Posts a page's form into the frame of that name, from this document. */
function postInto(frameName: string, page: FramePage & { form: object }): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = page.url;
  form.enctype = page.form!.enctype;
  form.target = frameName;
  form.hidden = true;
  for (const [name, value] of page.form!.entries) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  document.body.appendChild(form);
  form.submit();
  form.remove();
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
  // Each page the payment page goes on to gets a frame of its own (see watchNavigations).
  const [shown, setShown] = useState<{ n: number; page: FramePage }>({ n: 0, page: { url } });
  const frameName = `payment-page-${shown.n}`;

  useLayoutEffect(() => {
    const { page } = shown;
    if (page.form) postInto(frameName, page as FramePage & { form: object });
  }, [shown, frameName]);

  const onLoad = useCallback(() => {
    const win = sameOriginWindow(frame.current);
    // A fresh frame's empty start page, before the form posted into it arrives.
    if (win && win.location.href === 'about:blank') return;
    loads.current += 1;
    latest.current.onLoadingChange(false);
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
      goTo: (page) => {
        latest.current.onLoadingChange(true);
        setShown((current) => ({ n: current.n + 1, page }));
      },
    });
  }, [url]);

  return (
    <View style={styles.host}>
      <iframe
        key={shown.n}
        ref={frame}
        name={frameName}
        src={shown.page.form ? undefined : shown.page.url}
        title="Payment"
        onLoad={onLoad}
        style={frameStyle}
      />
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
