/*
 * Walks one signed-in session through the Buy tab against a marketplace started for the test:
 * first products, a new sort order, then a scroll to the end. Each step is tied to the growing
 * count of "/browse.php" requests, from one to three, so the steps depend on their order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startMarketplace, type Marketplace } from '../testing/marketplace';
import { renderApp } from '../testing/renderApp';

let marketplace: Marketplace;
beforeAll(async () => { marketplace = await startMarketplace(); });
afterAll(() => marketplace.stop());

test('explore', async () => {
  const token = await marketplace.login();
  renderApp({ apiBase: marketplace.apiBase, token, initialRouteName: 'Home' });
  // The first product request is answered before the Buy tab is pressed, and its answer is parsed
  // below.
  await waitFor(() => expect(marketplace.requestsTo('/browse.php')[0]?.answer).toBeDefined());
  // The test renderer does no layout, so the bar's size is supplied by hand.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  fireEvent.press(screen.getByTestId('tab-Buy'));
  const names = JSON.parse(marketplace.requestsTo('/browse.php')[0].answer!).products.map((p: {name: string}) => p.name);
  await screen.findByText(names[0]);
  console.log(marketplace.requests.map(r => r.path));
  console.log('cards', screen.queryAllByTestId(/product-card-/).length);
  const grid = screen.getByTestId('browse-grid');
  console.log(grid.type, Object.keys(grid.props).slice(0, 30));
  fireEvent.press(screen.getByRole('combobox', { name: 'Sort' }));
  console.log(screen.queryAllByText('Price ↑').length, screen.queryAllByRole('menuitem').length);
  fireEvent.press(screen.getByText('Price ↑'));
  await waitFor(() => expect(marketplace.requestsTo('/browse.php').length).toBe(2));
  console.log(marketplace.requestsTo('/browse.php').map(r => r.path));
  // The count reaches two once the request is recorded, which can be before its answer exists, so
  // the parse below needs this second wait.
  await waitFor(() => expect(marketplace.requestsTo('/browse.php')[1]?.answer).toBeDefined());
  await screen.findByText(JSON.parse(marketplace.requestsTo('/browse.php')[1].answer!).products[0].name);
  // Offset 2000 plus a visible height of 800 passes the content height of 2500, so the list counts
  // as scrolled to its end and a third request is expected.
  fireEvent.scroll(screen.getByTestId('browse-grid'), { nativeEvent: { contentOffset: { x: 0, y: 2000 }, contentSize: { width: 400, height: 2500 }, layoutMeasurement: { width: 400, height: 800 } } });
  await waitFor(() => expect(marketplace.requestsTo('/browse.php').length).toBe(3));
  console.log(marketplace.requestsTo('/browse.php').map(r => r.path));
});
