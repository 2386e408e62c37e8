import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built, so
 * nothing is read from a file at run time.
 *
 * - EXPO_PUBLIC_API_BASE_URL: the marketplace API, an absolute address ending in "/api/v1".
 * - EXPO_PUBLIC_WEB_HOST: the marketplace's web host (password-reset page), e.g. https://zorvale.example.
 * - EXPO_PUBLIC_MARKETPLACE_PORT: in development on a phone, the port of the reference
 *   marketplace on the development machine (default 8080).
 */
export interface AppSettings {
  apiBaseUrl: string;
  webHost: string;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

interface Environment {
  apiBaseUrl?: string;
  webHost?: string;
  marketplacePort?: string;
  platform: string;
  isDevelopment: boolean;
  /** The page's origin on web. */
  pageOrigin?: string;
  /** The development machine as Expo's dev server reports it, e.g. "192.168.1.20:8081". */
  devHostUri?: string;
}

function currentEnvironment(): Environment {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    webHost: process.env.EXPO_PUBLIC_WEB_HOST,
    marketplacePort: process.env.EXPO_PUBLIC_MARKETPLACE_PORT,
    platform: Platform.OS,
    isDevelopment: __DEV__,
    pageOrigin:
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
    devHostUri: Constants.expoConfig?.hostUri ?? undefined,
  };
}

/**
 * Works out the API base address and the web host, or throws SettingsError with a message for
 * the seller. Release builds for the phone only speak https; plain http is accepted in
 * development builds for loopback hosts and the development machine, and by the web build for a
 * loopback host (the reference marketplace serving the web build on this machine).
 */
export function resolveSettings(env: Environment = currentEnvironment()): AppSettings {
  let base = (env.apiBaseUrl ?? '').trim().replace(/\/+$/, '');
  let devMachine: string | undefined;
  if (base === '') {
    if (env.platform === 'web' && env.pageOrigin) {
      base = `${env.pageOrigin}/api/v1`;
    } else if (env.isDevelopment && env.devHostUri) {
      devMachine = env.devHostUri.split(':')[0];
      base = `http://${devMachine}:${env.marketplacePort || '8080'}/api/v1`;
    } else {
      throw new SettingsError(
        'This build has no marketplace address. Set EXPO_PUBLIC_API_BASE_URL when building the app.',
      );
    }
  }

  const url = checkedAddress(base, 'marketplace address', env, devMachine);
  // A host written without its scheme ("www.zorvale.example") is an https host.
  let host = (env.webHost ?? '').trim().replace(/\/+$/, '');
  if (host !== '' && !/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) host = `https://${host}`;
  if (host === '') return { apiBaseUrl: base, webHost: url.origin };
  checkedAddress(host, 'marketplace web host', env, devMachine);
  return { apiBaseUrl: base, webHost: host };
}

/**
 * The address parsed, or SettingsError when it does not parse or is not https where the build
 * requires it (see resolveSettings).
 */
function checkedAddress(
  address: string,
  what: string,
  env: Environment,
  devMachine: string | undefined,
): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new SettingsError(`The ${what} "${address}" is not a valid web address.`);
  }
  if (url.protocol !== 'https:') {
    const allowed =
      url.protocol === 'http:' &&
      (isLoopbackHost(url.hostname)
        ? env.isDevelopment || env.platform === 'web'
        : env.isDevelopment && devMachine !== undefined && url.hostname === devMachine);
    if (!allowed) {
      throw new SettingsError(
        `The ${what} "${address}" is not secure. This build only connects over https.`,
      );
    }
  }
  return url;
}

/** The password-reset page on the marketplace's web host. */
export function passwordResetUrl(settings: AppSettings): string {
  return `${settings.webHost}/zorvale-sellers/forgot_password.php`;
}
