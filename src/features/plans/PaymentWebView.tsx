import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation } from './navigationDecision';

export type PaymentWebViewProps = {
  /** The payment page, loaded by the app itself (not tested for the paid mark). */
  url: string;
  /** The page navigated to an address that marks the payment as made. */
  onPaid: () => void;
  /** True when a page starts loading, false when it has finished. */
  onLoadingChange: (loading: boolean) => void;
};

// Every address reaches the decision below. An address that failed the web view's own list would
// be handed to another app without asking.
const EVERY_ORIGIN = ['*'];

/** The payment page in the phone's web view, watching every navigation that the page starts. */
export function PaymentWebView({ url, onPaid, onLoadingChange }: PaymentWebViewProps) {
  const source = useMemo(() => ({ uri: url, method: 'GET' as const }), [url]);
  // iOS asks about the app's own first request too; Android does not. Either way it is let through.
  const firstRequest = useRef(true);

  // Answered synchronously: Android needs the answer before the navigation goes on.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      if (firstRequest.current && request.url === url) return true;
      switch (decideNavigation(request.url)) {
        case 'close':
          onPaid();
          return false;
        case 'block':
          return false;
        case 'load':
          return true;
      }
    },
    [url, onPaid],
  );

  return (
    <WebView
      source={source}
      style={styles.web}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      // Links that ask for a new window load here, where the decision above sees them.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={() => {
        firstRequest.current = false;
        onLoadingChange(true);
      }}
      onLoadEnd={() => onLoadingChange(false)}
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
