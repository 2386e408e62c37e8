import { render, screen } from '@testing-library/react-native';

import SellerApp from './SellerApp';

test('a build without a marketplace address says so instead of starting', () => {
  // Jest runs as a phone build with no EXPO_PUBLIC_API_BASE_URL and no development server.
  render(<SellerApp />);
  expect(screen.getByText(/no marketplace address/)).toBeTruthy();
});
