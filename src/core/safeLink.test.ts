/*
 * Pins which server values become links and what the browser build of openLink does with them. The
 * tables call the pure functions: web and chat values come back unchanged or as null, while phone
 * numbers are rebuilt from their digits. The later cases drive openLink through a shared fake
 * window.open, and one also swaps in a fake document, so that a new tab can be told from a link
 * click.
 */
import { openLink as openOnWeb } from './openLink.web';
import { dialAddress, phoneLabel, safeLink } from './safeLink';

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
    ['data:text/html,<script>alert(1)</script>', null],
    ['tel:+254712345678', null],
    ['//wa.me/254712345678', null],
    [' https://wa.me/1', null],
    ['https://wa.me/1\n', null],
    ['', null],
  ])('shop page %j', (value, expected) => {
    expect(safeLink('web', value)).toBe(expected);
  });

  test.each([
    ['https://wa.me/254712345678?text=Hello', 'https://wa.me/254712345678?text=Hello'],
    [
      'https://api.whatsapp.com/send?phone=254712345678',
      'https://api.whatsapp.com/send?phone=254712345678',
    ],
    ['whatsapp://send?phone=254712345678', 'whatsapp://send?phone=254712345678'],
    ['WhatsApp://send?phone=254712345678', 'WhatsApp://send?phone=254712345678'],
    ['whatsapp:', null],
    ['whatsapp://send?phone=254712345678&text=a b', null],
    ['whatsapp://send?phone=1\u0000', null],
    ['javascript:alert(1)', null],
    ['JavaScript://wa.me/%0Aalert(1)', null],
    ['intent://send/254712345678#Intent;scheme=whatsapp;package=com.whatsapp;end', null],
    ['file:///sdcard/Download/chat.html', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['content://com.whatsapp.provider/chat', null],
    ['sms:+254712345678', null],
  ])('chat link %j', (value, expected) => {
    expect(safeLink('chat', value)).toBe(expected);
  });

  // "+254 (0) 712 345 678" loses its spaces first, giving "+254(0)712345678"; only then can the
  // "(0)" be matched right behind the country code and dropped. The "+" is taken off, 254712345678
  // remains, and link and label each put the "+" back. Brackets go before the prefix is looked
  // for, so "(+254)" still counts as international.
  test.each([
    // The server's own form: international, without the "+".
    ['254712345678', 'tel:+254712345678', '+254712345678'],
    ['254 712 345-678', 'tel:+254712345678', '+254712345678'],
    // What sellers type: a "+" or "00" prefix, spaces, dashes, dots, brackets.
    ['+254 712 345 678', 'tel:+254712345678', '+254712345678'],
    ['+254712345678', 'tel:+254712345678', '+254712345678'],
    ['00254712345678', 'tel:+254712345678', '+254712345678'],
    ['00 254 712 345 678', 'tel:+254712345678', '+254712345678'],
    ['+254 (0) 712 345 678', 'tel:+254712345678', '+254712345678'],
    ['(+254) 712-345-678', 'tel:+254712345678', '+254712345678'],
    ['+254.20.222.3344', 'tel:+254202223344', '+254202223344'],
    ['  +254 110 234 567 ', 'tel:+254110234567', '+254110234567'],
    ['+254\u00a0712\u00a0345\u00a0678', 'tel:+254712345678', '+254712345678'],
    ['+254 712–345–678', 'tel:+254712345678', '+254712345678'],
    // National form: no country code to put after a "+"; dialled as written.
    ['(0712) 345678', 'tel:0712345678', '0712345678'],
    ['0712-345-678', 'tel:0712345678', '0712345678'],
    ['0712 345 678', 'tel:0712345678', '0712345678'],
    ['020 222 3344', 'tel:0202223344', '0202223344'],
    ['0110/234567', 'tel:0110234567', '0110234567'],
  ])('phone %j dials %j and reads %j', (value, link, label) => {
    expect(dialAddress(value)).toBe(link);
    expect(safeLink('phone', value)).toBe(link);
    expect(phoneLabel(value)).toBe(label);
  });

  test.each([
    '',
    '  ',
    '+',
    '00',
    '() -',
    'call me',
    '0712 345 678 ext 2',
    '254712345678;ext=1',
    '2547123x',
    'O712345678',
    '+254 712 345 678#',
    '*144#',
    '254+712345678',
    '++254712345678',
    '٢٥٤٧١٢',
    '254712345678\u0000',
  ])('phone %j is refused', (value) => {
    expect(safeLink('phone', value)).toBeNull();
  });
});

describe('in the browser', () => {
  const open = jest.fn<Window | null, [string, string]>();
  beforeAll(() => {
    // The native test environment's window has no open(); the browser's is stood in for.
    Object.assign(window, { open });
  });
  // Clears the recorded calls too; the cases below that count calls, or expect none, depend on it.
  afterEach(() => open.mockReset());

  test('a web address opens in a new tab, cut off from this page', async () => {
    const tab = { opener: window } as unknown as Window;
    open.mockReturnValue(tab);
    await expect(openOnWeb('web', 'https://wa.me/254712345678')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/254712345678', '_blank');
    expect(tab.opener).toBeNull();
  });

  test("the chat app's own scheme and a phone go out as a link click, with no tab", async () => {
    // Nor has it a document: a stand-in that records the links clicked.
    const clicked: string[] = [];
    const link = {
      href: '',
      rel: '',
      style: {},
      // Both openLink calls receive this same object and the second overwrites href, so the
      // address is recorded at the moment of the click.
      click: () => clicked.push(link.href),
      remove() {},
    };
    const saved = (globalThis as { document?: unknown }).document;
    Object.assign(globalThis, {
      document: { createElement: () => link, body: { appendChild: () => undefined } },
    });
    // This address goes to the link branch because it is not http or https; the phone number below
    // goes there because of its kind.
    await expect(openOnWeb('chat', 'whatsapp://send?phone=254712345678')).resolves.toBe(true);
    await expect(openOnWeb('phone', '+254 712 345 678')).resolves.toBe(true);
    expect(clicked).toEqual(['whatsapp://send?phone=254712345678', 'tel:+254712345678']);
    expect(open).not.toHaveBeenCalled();
    Object.assign(globalThis, { document: saved });
  });

  test('the tab opens within the tap, without waiting for the lead report', () => {
    open.mockReturnValue({ opener: window } as unknown as Window);
    // Never settles, so an openLink that waited for it would never reach window.open.
    const reportNeverSent = new Promise<void>(() => {});
    void openOnWeb('chat', 'https://wa.me/254712345678', reportNeverSent);
    // Checked without an await in between: an async function runs synchronously up to its first
    // await, so the tab must already have been asked for when openOnWeb returns its promise.
    expect(open).toHaveBeenCalledWith('https://wa.me/254712345678', '_blank');
  });

  test('a blocked tab and an unsafe address count as not opened', async () => {
    open.mockReturnValue(null);
    await expect(openOnWeb('web', 'https://wa.me/1')).resolves.toBe(false);
    await expect(openOnWeb('web', 'javascript:alert(1)')).resolves.toBe(false);
    await expect(openOnWeb('chat', 'intent://send#Intent;end')).resolves.toBe(false);
    await expect(openOnWeb('phone', 'call me')).resolves.toBe(false);
    // Four attempts but one call: only the https address got as far as window.open, and safeLink
    // turned the other three into null beforehand.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
