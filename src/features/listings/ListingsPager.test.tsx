import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ListingsTabBar } from './ListingsTabBar';
import { createListingsPager } from './ListingsPager.web';

// The browser's pager, driven here through what it draws: its tabs, its pages and the
// navigation state it keeps (the swipe is driven in a real browser by the browser flows).
type Pages = { Active: undefined; Deleted: undefined };
const Pager = createListingsPager<Pages>();

const built: string[] = [];

/** A page that notes when it is built and keeps a count of its own. */
function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  if (taps === 0 && !built.includes(name)) built.push(name);
  return (
    <Pressable role="button" aria-label={`${name} counter`} onPress={() => setTaps(taps + 1)}>
      <Text>{`${name} page, ${taps} taps`}</Text>
    </Pressable>
  );
}

function show() {
  built.length = 0;
  const navigation = createNavigationContainerRef<Pages>();
  render(
    <NavigationContainer ref={navigation}>
      <Pager.Navigator
        initialRouteName="Active"
        initialLayout={{ width: 400 }}
        tabBar={(props) => <ListingsTabBar {...props} />}
        screenOptions={{ lazy: true }}
      >
        <Pager.Screen name="Active">{() => <Page name="Active" />}</Pager.Screen>
        <Pager.Screen name="Deleted">{() => <Page name="Deleted" />}</Pager.Screen>
      </Pager.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('the browser pager of My Listings', () => {
  test('builds a page when first shown and keeps it; the tabs say which is selected', () => {
    const navigation = show();
    const shown = () => navigation.getRootState()?.index;
    expect(built).toEqual(['Active']);
    expect(tab('Active')).toBeSelected();
    expect(tab('Deleted')).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Active counter' }));
    fireEvent.press(tab('Deleted'));
    expect(shown()).toBe(1);
    expect(built).toEqual(['Active', 'Deleted']);
    expect(tab('Deleted')).toBeSelected();

    // Back on Active: the same page, with its own count, and the other still built.
    fireEvent.press(tab('Active'));
    expect(shown()).toBe(0);
    expect(screen.getByText('Active page, 1 taps')).toBeTruthy();
    expect(screen.getByText('Deleted page, 0 taps', { includeHiddenElements: true })).toBeTruthy();
    expect(built).toEqual(['Active', 'Deleted']);
  });

  test('the hidden page is hidden from the screen reader; Back from Deleted shows Active', () => {
    const navigation = show();
    fireEvent.press(tab('Deleted'));
    const pageOf = (name: string) =>
      screen.getByText(new RegExp(`^${name} page`), { includeHiddenElements: true }).parent;
    const hiddenAbove = (name: string) => {
      for (let node = pageOf(name); node; node = node.parent)
        if (node.props['aria-hidden'] === true) return true;
      return false;
    };
    expect([hiddenAbove('Active'), hiddenAbove('Deleted')]).toEqual([true, false]);

    // Back goes to the first tab before it leaves, as the phone's pager does.
    expect(navigation.canGoBack()).toBe(true);
    act(() => navigation.goBack());
    expect(navigation.getRootState()?.index).toBe(0);
    expect([hiddenAbove('Active'), hiddenAbove('Deleted')]).toEqual([false, true]);
    expect(tab('Active')).toBeSelected();
  });
});
