/**
 * Plays the phone's part for the react-native-webview on screen: reports navigations and page
 * loads as the native view would, and reads back the answers the library hands to the platform
 * (see __mocks__/react-native-webview.ts). Test-only.
 */
import { act, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

type TestInstance = typeof screen.UNSAFE_root;

const nativeModule = () =>
  NativeModules.RNCWebViewModule as { shouldStartLoadWithLockIdentifier: jest.Mock };

let nextLock = 1;

function nativeView(): TestInstance {
  return screen.UNSAFE_root.find((node: TestInstance) => node.type === 'RNCWebView');
}

export function isWebViewShown(): boolean {
  return screen.UNSAFE_root.findAll((node: TestInstance) => node.type === 'RNCWebView').length > 0;
}

/** The address the web view was told to load. */
export function loadedAddress(): string {
  return (nativeView().props.source as { uri: string }).uri;
}

const event = (url: string, extra: object = {}) => ({
  nativeEvent: {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...extra,
  },
  persist: () => undefined,
});

/**
 * The page starts a navigation to `url`; the web view asks before it goes. Returns whether it
 * was allowed to go ahead.
 */
export function navigateTo(url: string): boolean {
  const lockIdentifier = nextLock++;
  const view = nativeView();
  act(() => {
    view.props.onShouldStartLoadWithRequest(
      event(url, { lockIdentifier, navigationType: 'click', isTopFrame: true }),
    );
  });
  const answer = nativeModule().shouldStartLoadWithLockIdentifier.mock.calls.find(
    (call: unknown[]) => call[1] === lockIdentifier,
  );
  if (!answer) throw new Error(`the web view gave no answer for ${url}`);
  return answer[0] as boolean;
}

export function pageStarted(url: string): void {
  const view = nativeView();
  act(() => view.props.onLoadingStart(event(url, { loading: true })));
}

export function pageFinished(url: string): void {
  const view = nativeView();
  act(() => view.props.onLoadingFinish(event(url)));
}
