/*
 * Renders the rail through the shared provider wrapper and inspects the tree by role and test id.
 * One builder supplies the same three destinations to each case, with the unread number as its
 * input. Tabs are picked by position, so the expectations depend on the order in that builder.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { NavigationRail } from './navigation_rail';
import type { ShellDestination } from './shell_tab_bar';

jest.setTimeout(20000);

/**
 * A count of 0 still carries the label "0 unread", but the badge draws nothing below 1, so
 * destinations(0) gives a rail without a badge.
 */
const destinations = (unread: number): readonly ShellDestination[] => [
  { label: 'Requests', icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text' },
  {
    label: 'Notifications',
    icon: 'bell-outline',
    selectedIcon: 'bell',
    badgeCount: unread,
    badgeLabel: `${unread} unread`,
  },
  { label: 'Settings', icon: 'cog-outline', selectedIcon: 'cog' },
];

describe('NavigationRail', () => {
  it.each(['en', 'ar'] as const)(
    'in %s offers every destination as a tab, in order, inside a navigation landmark',
    (locale) => {
      renderWithProviders(
        <NavigationRail destinations={destinations(0)} selectedIndex={0} onSelect={jest.fn()} />,
        { locale },
      );
      const rail = screen.getByTestId('navigation-rail');
      expect(rail.props.role).toBe('navigation');
      const tabs = within(rail).getAllByRole('tab');
      // The pattern must match a single text per tab. A drawn badge would add a second one and
      // make getByText throw, so this relies on the count of 0.
      expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual([
        'Requests',
        'Notifications',
        'Settings',
      ]);
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    },
  );

  it('marks the selected tab and reports the one pressed', () => {
    const onSelect = jest.fn();
    renderWithProviders(
      <NavigationRail destinations={destinations(0)} selectedIndex={2} onSelect={onSelect} />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, false, true]);
    fireEvent.press(tabs[1]!);
    // Tab 2 is selected while tab 1 is pressed, so passing on selectedIndex by mistake would fail
    // here.
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it('shows the unread count on the notifications tab, named for screen readers', () => {
    renderWithProviders(
      <NavigationRail destinations={destinations(12)} selectedIndex={0} onSelect={jest.fn()} />,
    );
    const notifications = screen.getAllByRole('tab')[1]!;
    const badge = within(notifications).getByTestId('unread-badge');
    expect(badge).toHaveTextContent('12');
    expect(badge.props.accessibilityLabel).toBe('12 unread');
  });
});
