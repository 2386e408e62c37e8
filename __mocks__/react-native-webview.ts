/**
 * Jest runs react-native-webview's own JavaScript, with a stand-in for the one native module it
 * needs at load time. The stand-in records the answers the web view hands back to the platform
 * (`shouldStartLoadWithLockIdentifier`), so tests see what a phone's web view would be told.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;

NativeModules.RNCWebViewModule ??= {
  isFileUploadSupported: jest.fn(async () => false),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

module.exports = jest.requireActual('react-native-webview');
