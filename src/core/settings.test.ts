/*
 * Pins how resolveSettings turns a build's environment into the API address and web host, and
 * which environments it refuses. Each row passes a complete environment, so the default read from
 * Expo and process.env is not used. The first table compares whole results; the second checks both
 * the error class and the message shown to the seller.
 */
import { SettingsError, resolveSettings } from './settings';

/**
 * The environment interface is not exported, so its type is taken from the function's first
 * parameter.
 */
type Env = Parameters<typeof resolveSettings>[0];
/**
 * Both helpers describe a release build unless a row overrides isDevelopment through extra, which
 * is spread last and therefore wins.
 */
const web = (pageOrigin: string, extra: Partial<Env> = {}): Env => ({
  platform: 'web',
  isDevelopment: false,
  pageOrigin,
  ...extra,
});
const phone = (extra: Partial<Env>): Env => ({
  platform: 'android',
  isDevelopment: false,
  ...extra,
});

test.each<[string, Env, { apiBaseUrl: string; webHost: string }]>([
  [
    'web build without a setting uses its own origin',
    web('http://127.0.0.1:8080'),
    {
      apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
      webHost: 'http://127.0.0.1:8080',
    },
  ],
  [
    'web build over https elsewhere',
    web('https://sell.zorvale.example'),
    {
      apiBaseUrl: 'https://sell.zorvale.example/api/v1',
      webHost: 'https://sell.zorvale.example',
    },
  ],
  [
    'an explicit address wins, trailing slash dropped',
    phone({ apiBaseUrl: 'https://api.zorvale.example/api/v1/' }),
    {
      apiBaseUrl: 'https://api.zorvale.example/api/v1',
      webHost: 'https://api.zorvale.example',
    },
  ],
  [
    'the web host is its own setting',
    phone({
      apiBaseUrl: 'https://api.zorvale.example/api/v1',
      webHost: 'https://www.zorvale.example',
    }),
    {
      apiBaseUrl: 'https://api.zorvale.example/api/v1',
      webHost: 'https://www.zorvale.example',
    },
  ],
  [
    'a web host without a scheme is an https host',
    phone({ apiBaseUrl: 'https://api.zorvale.example/api/v1', webHost: ' www.example.co.ke/ ' }),
    {
      apiBaseUrl: 'https://api.zorvale.example/api/v1',
      webHost: 'https://www.example.co.ke',
    },
  ],
  [
    'a web host with a port and no scheme',
    phone({ apiBaseUrl: 'https://api.zorvale.example/api/v1', webHost: 'shop.example.co.ke:8443' }),
    {
      apiBaseUrl: 'https://api.zorvale.example/api/v1',
      webHost: 'https://shop.example.co.ke:8443',
    },
  ],
  [
    'http web host on loopback in a development build',
    phone({
      isDevelopment: true,
      apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
      webHost: 'http://127.0.0.1:8081',
    }),
    {
      apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
      webHost: 'http://127.0.0.1:8081',
    },
  ],
  [
    'a phone in development finds the development machine',
    phone({ isDevelopment: true, devHostUri: '192.168.1.20:8081' }),
    {
      apiBaseUrl: 'http://192.168.1.20:8080/api/v1',
      webHost: 'http://192.168.1.20:8080',
    },
  ],
  [
    'the development port is a setting',
    phone({ isDevelopment: true, devHostUri: '10.0.0.5:8081', marketplacePort: '9000' }),
    {
      apiBaseUrl: 'http://10.0.0.5:9000/api/v1',
      webHost: 'http://10.0.0.5:9000',
    },
  ],
  [
    'http on loopback in a development build',
    phone({ isDevelopment: true, apiBaseUrl: 'http://localhost:8080/api/v1' }),
    {
      apiBaseUrl: 'http://localhost:8080/api/v1',
      webHost: 'http://localhost:8080',
    },
  ],
])('%s', (_name, env, expected) => {
  expect(resolveSettings(env)).toEqual(expected);
});

// Plain http needs two things at once: a loopback host in a development or web build, or, in
// development, the very machine the address was derived from. That machine is known only when no
// API address is set, so a configured http address on another host is refused even in development.
// The anchored messages also prove that the web host is named as the culprit, not the API address.
test.each<[string, Env, RegExp]>([
  [
    'a release build refuses http',
    phone({ apiBaseUrl: 'http://api.zorvale.example/api/v1' }),
    /not secure/,
  ],
  [
    'a release build refuses http even on loopback',
    phone({ apiBaseUrl: 'http://127.0.0.1:8080/api/v1' }),
    /not secure/,
  ],
  [
    'a development build refuses http to other hosts',
    phone({ isDevelopment: true, apiBaseUrl: 'http://api.zorvale.example/api/v1' }),
    /not secure/,
  ],
  ['the web build refuses http away from loopback', web('http://shop.example'), /not secure/],
  [
    'a release build refuses an http web host',
    phone({
      apiBaseUrl: 'https://api.zorvale.example/api/v1',
      webHost: 'http://www.example.co.ke',
    }),
    /^The marketplace web host "http:\/\/www\.example\.co\.ke" is not secure\. This build only connects over https\.$/,
  ],
  [
    'the web build refuses an http web host away from loopback',
    web('http://127.0.0.1:8080', { webHost: 'http://www.example.co.ke' }),
    /not secure/,
  ],
  [
    'a web host must parse',
    phone({ apiBaseUrl: 'https://api.zorvale.example/api/v1', webHost: 'https://exa mple.co.ke' }),
    /^The marketplace web host "https:\/\/exa mple\.co\.ke" is not a valid web address\.$/,
  ],
  ['a release phone build needs an address', phone({}), /no marketplace address/],
  ['an address must parse', phone({ apiBaseUrl: 'not a url' }), /not a valid web address/],
])('%s', (_name, env, message) => {
  // Each matcher calls the function itself, so class and message are checked in separate runs.
  expect(() => resolveSettings(env)).toThrow(SettingsError);
  expect(() => resolveSettings(env)).toThrow(message);
});
