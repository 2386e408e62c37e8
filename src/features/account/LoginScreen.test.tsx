/*
 * Drives the login screen inside the rendered app against two kinds of test server: a marketplace
 * that judges the credentials itself, and a crafted one whose answer is set per route. Each
 * describe block shares one server among its tests, so the recorded requests are emptied before
 * each of them. The tests compare what the screen shows with what was sent, what the token store
 * holds and which route is current.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { startCraftedApi, type CraftedApi } from '../../testing/craftedApi';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startMarketplace,
  type Marketplace,
} from '../../testing/marketplace';
import { jsonBody } from '../../testing/recordingHttp';
import { renderApp } from '../../testing/renderApp';

/**
 * A function, so that each use queries the current tree. getByRole throws when nothing matches,
 * and the accessible name still finds the button while its visible text is replaced.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });
const forgotButton = () => screen.getByRole('button', { name: 'Forgot password?' });

/**
 * Waits for the title before returning, so callers can fill in the fields at once. The returned
 * handles give access to the store and the navigation.
 */
async function showLogin(apiBase: string) {
  const rendered = renderApp({ apiBase, initialRouteName: 'Login' });
  await screen.findByText('Seller Login');
  return rendered;
}

/**
 * Passes the strings on untouched, spaces included, which the trimming tests depend on.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());
  beforeEach(() => {
    // Setting the length empties the array in place, so other holders of the same array see it
    // empty too.
    marketplace.requests.length = 0;
  });

  // Each row gives a title, the two inputs and the messages expected. In the second row the e-mail
  // '   ' trims to '' and fails, while the password '   ' is compared untrimmed and passes,
  // leaving one message.
  test.each([
    ['both fields empty', '', '', ['Email is required', 'Password is required']],
    ['an e-mail of spaces; a password of spaces passes', '   ', '   ', ['Email is required']],
    ['no password', DEMO_EMAIL, '', ['Password is required']],
  ])('%s: the field messages, and nothing is sent', async (_, email, password, messages) => {
    await showLogin(marketplace.apiBase);
    fillIn(email, password);
    fireEvent.press(loginButton());
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // The count catches a message too many, which the loop above would miss.
    expect(screen.queryAllByText(/is required$/)).toHaveLength(messages.length);
    expect(marketplace.requests).toEqual([]);
  });

  test('a wrong password shows the server’s message; the e-mail is sent trimmed, the password as typed', async () => {
    const { navigation } = await showLogin(marketplace.apiBase);
    fillIn(`  ${DEMO_EMAIL} `, ' not the password ');
    fireEvent.press(loginButton());
    // Waits for the recorded answer and not just for the request, because the answer is parsed
    // below. The optional chaining lets the check go on polling while no request has arrived.
    await waitFor(() => expect(marketplace.requestsTo('/auth/login.php')[0]?.answer).toBeDefined());

    const [request] = marketplace.requestsTo('/auth/login.php');
    expect(jsonBody(request)).toEqual({ email: DEMO_EMAIL, password: ' not the password ' });
    expect(request.status).toBe(401);
    // The expected text is taken from the server's own answer, so the test does not depend on its
    // wording.
    const serverMessage = (JSON.parse(request.answer!) as { error: { message: string } }).error
      .message;
    expect(await screen.findByText(serverMessage)).toBeTruthy();
    // The fields keep what was typed, and the screen stays.
    expect(screen.getByLabelText('Email').props.value).toBe(`  ${DEMO_EMAIL} `);
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    // An enabled button shows that the busy state has ended and another attempt is possible.
    expect(loginButton()).toBeEnabled();
  });

  test('a successful login stores the token and makes the dashboard the root, without the tabs', async () => {
    const { navigation, store } = await showLogin(marketplace.apiBase);
    fillIn(DEMO_EMAIL, DEMO_PASSWORD);
    fireEvent.press(loginButton());
    // The dashboard's title marks the end of the login, so the route and store checks below must
    // come after it.
    expect(await screen.findByText('My Store')).toBeTruthy();
    // A single root route means that no login screen is left to go back to.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Dashboard']);
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    const [login] = marketplace.requestsTo('/auth/login.php');
    expect(await store.readToken()).toBe((JSON.parse(login.answer!) as { token: string }).token);
  });
});

describe('against crafted answers', () => {
  let api: CraftedApi;
  beforeAll(async () => {
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  beforeEach(() => {
    // Only the requests are cleared. An answer set in api.routes stays until it is overwritten, so
    // a test that logs in on this server sets its route first.
    api.requests.length = 0;
  });

  // Each row gives a title, the server's answer, the text shown and the token left in the store. A
  // missing and an empty token get the same message, while a number as token gets the general one.
  // In the last row the token stays stored although the login ends in an error, because the
  // supplier is missing.
  test.each([
    [
      'status 200 without token',
      { json: { supplier: { supplier_id: 1 } } },
      'Login did not return a token',
      null,
    ],
    [
      'an empty token',
      { json: { token: '', supplier: { supplier_id: 1 } } },
      'Login did not return a token',
      null,
    ],
    [
      'a token that is not text',
      { json: { token: 5 } },
      'Something went wrong. Please try again.',
      null,
    ],
    [
      'status 401 with an error object',
      {
        status: 401,
        json: { error: { code: 'invalid_credentials', message: 'Wrong e-mail or password' } },
      },
      'Wrong e-mail or password',
      null,
    ],
    ['status 401 without an error object', { status: 401, json: {} }, 'Request failed', null],
    ['an HTML 500 page', { status: 500, text: '<h1>Oops</h1>' }, 'Request failed', null],
    [
      'a token without supplier',
      { json: { token: 'kept-token' } },
      'Something went wrong. Please try again.',
      'kept-token',
    ],
  ])('%s: the error box text', async (_, answer, text, storedToken) => {
    api.routes['/auth/login.php'] = answer;
    const { store, navigation } = await showLogin(api.apiBase);
    fillIn('seller@example.test', 'secret');
    fireEvent.press(loginButton());
    expect(await screen.findByText(text)).toBeTruthy();
    // Exactly one request shows that a failed login is not repeated on its own, not even after a
    // 500.
    expect(api.requestsTo('/auth/login.php')).toHaveLength(1);
    expect(await store.readToken()).toBe(storedToken);
    // Holds for the last row too: a stored token alone does not leave the login screen.
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  test('a server that cannot be reached shows the network error text', async () => {
    // Starting and stopping a server yields a well-formed address where nothing answers any more.
    const gone = await startCraftedApi();
    await gone.stop();
    await showLogin(gone.apiBase);
    fillIn('seller@example.test', 'secret');
    fireEvent.press(loginButton());
    // The pattern asks for some detail after the prefix without fixing its wording.
    expect(await screen.findByText(/^Network error: .+/)).toBeTruthy();
  });

  test('while the request runs both buttons are disabled; a new attempt clears the old error', async () => {
    // Assigned only when the route handler below runs, so it must not be called before the request
    // has reached the server.
    let release!: () => void;
    api.routes['/auth/login.php'] = {
      status: 401,
      json: { error: { code: 'x', message: 'First failure' } },
    };
    await showLogin(api.apiBase);
    fillIn('seller@example.test', 'secret');
    fireEvent.press(loginButton());
    await screen.findByText('First failure');

    // The answer becomes a pending promise, which holds the second request open while the busy
    // state is examined.
    api.routes['/auth/login.php'] = () =>
      new Promise((resolve) => {
        release = () =>
          resolve({ status: 401, json: { error: { code: 'x', message: 'Second failure' } } });
      });
    fireEvent.press(loginButton());
    await waitFor(() => expect(api.requestsTo('/auth/login.php')).toHaveLength(2));
    expect(screen.queryByText('First failure')).toBeNull();
    expect(loginButton()).toBeDisabled();
    expect(forgotButton()).toBeDisabled();
    // The visible label is gone while busy, although loginButton() above still finds the button by
    // its accessible name.
    expect(screen.queryByText('Login')).toBeNull();

    // A press during the running request must have no effect. The count of 2 at the end proves
    // that no third request went out.
    fireEvent.press(loginButton());
    act(() => release());
    expect(await screen.findByText('Second failure')).toBeTruthy();
    expect(loginButton()).toBeEnabled();
    expect(api.requestsTo('/auth/login.php')).toHaveLength(2);
  });

  test('closing the app while the login runs leaves nothing behind', async () => {
    let release!: () => void;
    api.routes['/auth/login.php'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ json: { token: 'late', supplier: { supplier_id: 1 } } });
      });
    // The spy still calls through; it records whether the late answer causes an error to be
    // logged.
    const errors = jest.spyOn(console, 'error');
    const { unmount, store } = await showLogin(api.apiBase);
    fillIn('seller@example.test', 'secret');
    fireEvent.press(loginButton());
    // The request has to be under way before the unmount, otherwise there would be no late answer
    // to test.
    await waitFor(() => expect(api.requests).toHaveLength(1));
    unmount();
    release();
    // Seeing the token in the store proves that the late answer was processed, so the check for
    // logged errors does not run too early.
    await waitFor(async () => expect(await store.readToken()).toBe('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('the eye button shows and hides the password', async () => {
    await showLogin(api.apiBase);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    // The button's label names the action it offers, so finding each label also checks the current
    // state.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  describe('"Forgot password?"', () => {
    // Puts Linking.openURL back even when a test fails halfway.
    afterEach(() => jest.restoreAllMocks());

    test('opens the reset page of the web host in the browser', async () => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // Rendered directly because showLogin takes no web host.
      renderApp({
        apiBase: api.apiBase,
        initialRouteName: 'Login',
        webHost: 'https://zorvale.example',
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Forgot password?' }));
      await waitFor(() =>
        expect(open).toHaveBeenCalledWith(
          'https://zorvale.example/zorvale-sellers/forgot_password.php',
        ),
      );
      expect(screen.queryByText('Could not open the password reset page.')).toBeNull();
      expect(api.requests).toEqual([]);
    });

    test('says so when no app takes the page', async () => {
      // The rejection stands for a device without a browser. It has to come out as a message and
      // not as an unhandled error.
      jest
        .spyOn(Linking, 'openURL')
        .mockRejectedValue(new Error('No Activity found to handle Intent'));
      await showLogin(api.apiBase);
      fireEvent.press(forgotButton());
      expect(await screen.findByText('Could not open the password reset page.')).toBeTruthy();
    });
  });
});
