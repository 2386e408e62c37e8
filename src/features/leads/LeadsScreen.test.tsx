/*
 * Renders the whole app at its Leads route and checks what the screen makes of the answers to
 * /leads.php. One test runs against the reference marketplace with a real login; the others set
 * crafted answers, which must be in place before the app is rendered because the screen asks for
 * its leads on opening. After rendering, a test waits for the heading or an error text, and only
 * then uses the queries that do not wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, RefreshControl, StyleSheet } from 'react-native';

import { palette, tint } from '../../core/palette';
import { startCraftedApi, type CraftedApi } from '../../testing/craftedApi';
import { startMarketplace, type Marketplace } from '../../testing/marketplace';
import { renderApp } from '../../testing/renderApp';
import { leadRowHeight } from './LeadTile';

const EMPTY =
  'No leads yet. When buyers tap WhatsApp, Call, or Show number on your listings, they appear here.';
/**
 * Looks inside one count's own box. With both counts at 0, a search of the whole screen for '0'
 * would find two matches and throw.
 */
const count = (label: string) => within(screen.getByTestId(`count-${label}`));
/**
 * The heading is absent while loading and after a failure, so finding it means that a report has
 * been drawn.
 */
const leadsShown = () => screen.findByText('Recent leads');

describe('against the reference marketplace', () => {
  let marketplace: Marketplace;
  beforeAll(async () => {
    marketplace = await startMarketplace();
  });
  afterAll(() => marketplace.stop());

  test('the demo seller: the server’s counts and its leads, all three channels', async () => {
    const token = await marketplace.login();
    renderApp({ apiBase: marketplace.apiBase, token, initialRouteName: 'Leads' });
    await leadsShown();
    // The expected counts come from the answer the server recorded, not from fixed numbers, so
    // they follow the seeded data.
    const report = JSON.parse(marketplace.requestsTo('/leads.php')[0].answer!);
    expect(marketplace.requestsTo('/leads.php')[0].path).toBe('/api/v1/leads.php');

    expect(screen.getByText('Leads')).toBeTruthy();
    expect(count('Total leads').getByText(String(report.summary.total))).toBeTruthy();
    expect(count('This week').getByText(String(report.summary.week))).toBeTruthy();
    // The seeded newest lead: a WhatsApp contact 25 minutes before the server started.
    expect(await screen.findByText('WhatsApp · 25m ago')).toBeTruthy();
    expect(screen.getAllByText(/^Viewed number · /).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^Call · /).length).toBeGreaterThan(0);
    // The seed holds a lead whose listing is gone (further down the list).
    expect(report.leads.some((l: { product_name: unknown }) => l.product_name === null)).toBe(true);
  });
});

describe('against crafted answers', () => {
  let api: CraftedApi;
  beforeAll(async () => {
    api = await startCraftedApi();
  });
  afterAll(() => api.stop());
  // Emptied in place, so that the request counts below cover one test only. The routes are not
  // reset: each test sets its own answer for /leads.php.
  beforeEach(() => {
    api.requests.length = 0;
  });

  const show = () => renderApp({ apiBase: api.apiBase, token: 'tok', initialRouteName: 'Leads' });
  // Cuts the ISO time to whole seconds and puts a space for the T, giving the form '2024-03-01
  // 10:15:00Z'. The Z keeps it in UTC, so the age shown does not depend on the machine's time
  // zone.
  const minutesAgo = (m: number) =>
    new Date(Date.now() - m * 60_000).toISOString().slice(0, 19).replace('T', ' ') + 'Z';

  test('each channel word has its label, icon and colour; any other word is "Contact"', async () => {
    // The capitalised 'WhatsApp' is there to show that the match is case-sensitive: it must fall
    // to "Contact" like an unknown, empty or null word.
    const cases: [unknown, string, string, string][] = [
      ['whatsapp', 'WhatsApp', 'chat', palette.whatsappGreen],
      ['call', 'Call', 'phone', palette.brandBlue],
      ['show_phone', 'Viewed number', 'eye', palette.brandOrange],
      ['WhatsApp', 'Contact', 'account', palette.neutralGrey],
      ['sms', 'Contact', 'account', palette.neutralGrey],
      ['', 'Contact', 'account', palette.neutralGrey],
      [null, 'Contact', 'account', palette.neutralGrey],
    ];
    api.routes = {
      '/leads.php': {
        json: {
          summary: { total: 30, week: 4 },
          leads: cases.map(([channel], i) => ({
            product_name: `Listing ${i}`,
            channel,
            created_at: minutesAgo(5),
          })),
        },
      },
    };
    show();
    await leadsShown();
    // Tiles are paired with cases by position, so this also requires the screen to keep the order
    // of the answer.
    const tiles = screen.getAllByTestId('lead-tile');
    cases.forEach(([, label, icon, colour], i) => {
      const tile = within(tiles[i]);
      expect(tile.getByText(`Listing ${i}`)).toBeTruthy();
      expect(tile.getByText(new RegExp(`^${label} · `))).toBeTruthy();
      const disc = tile.getByTestId(`lead-icon-${icon}`);
      expect(disc).toHaveStyle({ backgroundColor: tint(colour, 0.15) });
      const glyph = within(disc).UNSAFE_getByProps({ name: icon });
      expect(glyph.props.color).toBe(colour);
    });
    expect(screen.getAllByText('WhatsApp · 5m ago')).toHaveLength(1);
    // The four are 'WhatsApp', 'sms', the empty string and null.
    expect(screen.getAllByText('Contact · 5m ago')).toHaveLength(4);
    // The counts are the server's, whatever the length of the list.
    expect(count('Total leads').getByText('30')).toHaveStyle({ color: palette.brandOrange });
    expect(count('This week').getByText('4')).toHaveStyle({ color: palette.brandBlue });
  });

  // Text that is no time is shown as it came, and an old time is shown as its date alone. The
  // answer also leaves out the summary, which must not stop the leads from being drawn.
  test('a lead without listing name or readable time; names cut to one line', async () => {
    const long = 'A very long listing name '.repeat(8);
    api.routes = {
      '/leads.php': {
        json: {
          leads: [
            { channel: 'call', created_at: 'yesterday' },
            { product_name: long, channel: 'whatsapp', created_at: '2024-03-01 10:15:00' },
          ],
        },
      },
    };
    show();
    await leadsShown();
    expect(screen.getByText('Your store')).toBeTruthy();
    expect(screen.getByText('Call · yesterday')).toBeTruthy();
    expect(screen.getByText('WhatsApp · 2024-03-01')).toBeTruthy();
    // The test renderer measures no text, so the full name is still found; the cut can only be
    // checked through the props that ask for it.
    expect(screen.getByText(long).props.numberOfLines).toBe(1);
    expect(screen.getByText(long).props.ellipsizeMode).toBe('tail');
  });

  test.each([
    ['no summary and no leads', {}],
    ['an empty list', { summary: { total: 0, week: 0 }, leads: [] }],
    ['null members', { summary: null, leads: null }],
  ])('%s: 0 and 0, the heading and the empty-list text', async (_, json) => {
    api.routes = { '/leads.php': { json } };
    show();
    await leadsShown();
    expect(count('Total leads').getByText('0')).toBeTruthy();
    expect(count('This week').getByText('0')).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  test('the list reckons each row where it is drawn: after its padding, the header as laid out, and the rows above', async () => {
    const leads = Array.from({ length: 60 }, (_, i) => ({
      product_id: 1,
      product_name: `Lead row ${i + 1}`,
      channel: 'call',
      created_at: minutesAgo(i),
    }));
    api.routes['/leads.php'] = { json: { summary: { total: 60, week: 60 }, leads } };
    show();
    await leadsShown();
    // Climbs from the heading to the nearest ancestor that listens for its layout. Nothing is laid
    // out under test, so the event is sent by hand with a height of 231, which must then turn up
    // in every row's offset.
    let header = screen.getByText('Recent leads').parent;
    while (header && typeof header.props.onLayout !== 'function') header = header.parent;
    fireEvent(header!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 231 } },
    });
    // Looked up after the layout event, so that its props come from the render that knows the
    // header's height.
    const list = screen.UNSAFE_getByType(FlatList);
    const padding = StyleSheet.flatten(list.props.contentContainerStyle).padding as number;
    const row = leadRowHeight(Dimensions.get('window').fontScale);
    // Takes the first two rows, a middle one and the last. At a font scale of 1 a row is 16 + 52 +
    // 8 = 76 high, so row 30 would start at the padding + 231 + 2280. An error in the row height
    // grows with the index and shows most at row 59.
    for (const index of [0, 1, 30, 59]) {
      expect(list.props.getItemLayout(leads, index)).toEqual({
        index,
        length: row,
        offset: padding + 231 + row * index,
      });
    }
  });

  test('a malformed report fails the whole screen; Retry loads again', async () => {
    // The total is the text '5' where a number is needed. The report is refused as a whole, not
    // shown with a count of 0 as when the summary is missing.
    api.routes = { '/leads.php': { json: { summary: { total: '5', week: 1 }, leads: [] } } };
    show();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Recent leads')).toBeNull();

    // The good answer is set before the press, since Retry sends its request straight away.
    api.routes = { '/leads.php': { json: { summary: { total: 5, week: 1 }, leads: [] } } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await leadsShown();
    expect(count('Total leads').getByText('5')).toBeTruthy();
    // Exactly two requests: the refused one and the one from Retry, with no automatic repeat
    // between them.
    expect(api.requestsTo('/leads.php')).toHaveLength(2);
  });

  test('a server error shows its message', async () => {
    // The message in the error body is shown in place of the general "Something went wrong" text.
    api.routes = {
      '/leads.php': { status: 403, json: { error: { code: 'forbidden', message: 'Not yours' } } },
    };
    show();
    expect(await screen.findByText('Not yours')).toBeTruthy();
  });

  test('pull-to-refresh lets go at once and shows loading until the new answer', async () => {
    api.routes = { '/leads.php': { json: { summary: { total: 1, week: 1 }, leads: [] } } };
    show();
    await leadsShown();
    let release!: () => void;
    // The route answers with a promise that stays open until release is called, which holds the
    // screen in its loading state long enough to check it.
    api.routes['/leads.php'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ json: { summary: { total: 2, week: 2 }, leads: [] } });
      });
    // No pull gesture can be made here, so the control's handler is called directly, inside act so
    // that the state it sets is rendered before the next check.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Recent leads')).toBeNull();
    // release gets its value only when the route function runs, so calling it before the second
    // request arrives would throw.
    await waitFor(() => expect(api.requestsTo('/leads.php')).toHaveLength(2));
    release();
    await leadsShown();
    expect(count('Total leads').getByText('2')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
