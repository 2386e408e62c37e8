/*
 * Checks safeLink table by table, where an accepted value comes back as an address and a refused
 * one as null, then runs the browser's openLink over a mocked window.open. The second group shows
 * that a refused value ends in false before any tab is requested.
 */
import { openLink as openOnWeb } from './openLink.web';
import { safeLink } from './safeLink';

describe('links from the server are handed over only in a safe form', () => {
  test.each([
    ['https://wa.me/254712345678', 'https://wa.me/254712345678'],
    ['http://zorvale.example/shop.php?s=a b', null],
    ['HTTPS://Zorvale.example/shop.php?s=amani', 'HTTPS://Zorvale.example/shop.php?s=amani'],
    ['https://', null],
    ['https:///path', null],
    ['javascript:alert(1)', null],
    ['intent://send/254712345678#Intent;scheme=whatsapp;end', null],
    ['whatsapp://send?phone=254712345678', null],
    ['file:///data/data/app/secrets', null],
    ['tel:+254712345678', null],
    ['//wa.me/254712345678', null],
    [' https://wa.me/1', null],
    ['https://wa.me/1\n', null],
    ['', null],
  ])('web address %j', (value, expected) => {
    expect(safeLink('web', value)).toBe(expected);
  });

  // Spaces and dashes are dropped first, so "254 712 345-678" becomes "tel:+254712345678". A plus
  // sign is not dropped and fails the digits check, and two spaces shrink to an empty text, which
  // fails too.
  test.each([
    ['254712345678', 'tel:+254712345678'],
    ['254 712 345-678', 'tel:+254712345678'],
    ['+254712345678', null],
    ['254712345678;ext=1', null],
    ['2547123x', null],
    ['٢٥٤٧١٢', null],
    ['', null],
    ['  ', null],
  ])('phone %j', (value, expected) => {
    expect(safeLink('phone', value)).toBe(expected);
  });
});

describe('in the browser', () => {
  const open = jest.fn<Window | null, [string, string]>();
  beforeAll(() => {
    // The native test environment's window has no open(); the browser's is stood in for.
    Object.assign(window, { open });
  });
  // Clears the recorded calls and the return value, so the call count below covers its own test
  // alone.
  afterEach(() => open.mockReset());

  test('a web address opens in a new tab, cut off from this page', async () => {
    const tab = { opener: window } as unknown as Window;
    open.mockReturnValue(tab);
    await expect(openOnWeb('web', 'https://wa.me/254712345678')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/254712345678', '_blank');
    expect(tab.opener).toBeNull();
  });

  test('a blocked tab and an unsafe address count as not opened', async () => {
    open.mockReturnValue(null);
    await expect(openOnWeb('web', 'https://wa.me/1')).resolves.toBe(false);
    await expect(openOnWeb('web', 'javascript:alert(1)')).resolves.toBe(false);
    await expect(openOnWeb('phone', '+1')).resolves.toBe(false);
    // Only the first address got as far as window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
