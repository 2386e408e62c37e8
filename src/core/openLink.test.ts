/*
 * Checks the browser build of openWebPage against a fake window.open: a tab that opens must lose
 * its opener and give true, while a null result or a throw must give false instead of a rejection.
 */
import { openWebPage as openOnWeb } from './openLink.web';

describe('the web build opens the page in a new tab', () => {
  const url = 'https://zorvale.example/zorvale-sellers/forgot_password.php';
  const open = jest.fn<Window | null, [string, string]>();
  beforeAll(() => {
    // The native test environment has a window without open(); the browser's is stood in for.
    Object.assign(window, { open });
  });
  // The reset also drops the return value or implementation, so each case sets its own first.
  afterEach(() => open.mockReset());

  test('cut off from this page', async () => {
    const tab = { opener: window } as unknown as Window;
    open.mockReturnValue(tab);
    await expect(openOnWeb(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
  });

  test.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('%s reports failure', async (_, behaviour) => {
    open.mockImplementation(behaviour);
    await expect(openOnWeb(url)).resolves.toBe(false);
  });
});
