/*
 * Checks the signed-in shell from its parts up to the whole screen. The tab bar, the tabs and the
 * session start hook are first rendered on their own, with counts, children and tasks made up
 * here. The last group renders the full screen against a server started for each test, so its
 * counts arrive through real requests and have to be waited for. Inbox entries are added before
 * rendering, so that the first load finds them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { RegistryProvider } from '@/core/registry/registry_react';
import { Registry } from '@/core/registry/registry';
import { en } from '@/l10n/app_localizations_en';
import { notificationNotifierProvider } from '@/features/notifications/providers/notification_provider';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { ShellTabBar } from '@/shared/widgets/shell_tab_bar';
import { AppLocalizationsProvider } from '@/l10n/l10n_context';

import { MainShellScreen } from './main_shell_screen';
import type { SessionTask } from './session_tasks';
import { InboxService, inboxEntry, renderSignedIn, untilState } from './shell_test_kit';
import { ShellTabs } from './shell_tabs';
import { useSessionStart } from './use_session_start';

// Raises Jest's usual limit of 5 seconds for the tests and hooks here, as the last group waits on
// a server.
jest.setTimeout(30000);

describe('the unread badge', () => {
  // Zero must draw no badge at all, and 150 is shown in full rather than cut to a rounded figure.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [150, '150'],
  ])('with %i unread shows %p', (count, shown) => {
    renderWithProviders(
      <ShellTabBar
        selectedIndex={0}
        onSelect={() => undefined}
        destinations={[
          { label: 'Requests', icon: 'bell-outline', selectedIcon: 'bell' },
          { label: 'Notifications', icon: 'bell-outline', selectedIcon: 'bell', badgeCount: count },
        ]}
      />,
    );
    // The query form gives null for a missing badge instead of throwing, which the zero case
    // relies on.
    const badge = screen.queryByTestId('unread-badge');
    if (shown === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(shown);
  });
});

/**
 * Holds its count in its own state, so a tab that was unmounted and made again would show 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

describe('ShellTabs', () => {
  it('keeps every tab and its state while another is shown', () => {
    const tabs = [<Counter key="a" name="a" />, <Counter key="b" name="b" />];
    const view = render(<ShellTabs tabs={tabs} selectedIndex={0} />);
    fireEvent.press(screen.getByText('a 0'));
    fireEvent.press(screen.getByText('a 1'));
    view.rerender(<ShellTabs tabs={tabs} selectedIndex={1} />);
    // A tab with `display: 'none'` counts as hidden, so finding it takes `includeHiddenElements`.
    expect(screen.getByTestId('shell-tab-0', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    expect(screen.getByTestId('shell-tab-1')).not.toHaveStyle({ display: 'none' });
    fireEvent.press(screen.getByText('b 0'));
    view.rerender(<ShellTabs tabs={tabs} selectedIndex={0} />);
    // Two presses on a and one on b must both have outlived the switches between tabs.
    expect(screen.getByText('a 2', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('b 1', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('useSessionStart', () => {
  let appStateListeners: ((state: AppStateStatus) => void)[];

  beforeEach(() => {
    appStateListeners = [];
    // Collects the listeners so that a test can send state changes by hand. `remove` takes its
    // listener out again, so the length of the list tells how many are still subscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return {
        remove: () => {
          appStateListeners = appStateListeners.filter((other) => other !== listener);
        },
      };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  function Shell({ start, back }: { start: SessionTask[]; back: SessionTask[] }) {
    useSessionStart(start, back);
    return null;
  }

  // Returns the element along with the view, so that a test can render the same tree again with
  // the same registry and task lists.
  function renderShell(start: SessionTask[], back: SessionTask[] = []) {
    const registry = new Registry();
    const ui = (
      <RegistryProvider registry={registry}>
        <AppLocalizationsProvider locale="ar">
          <Shell start={start} back={back} />
        </AppLocalizationsProvider>
      </RegistryProvider>
    );
    return { ...render(ui), ui };
  }

  it('runs the start tasks once per shell, in order, after the first drawing', async () => {
    const started: string[] = [];
    const start: SessionTask[] = [
      (_registry, language) => started.push(`inbox ${language}`),
      () => started.push('update'),
    ];
    const view = renderShell(start);
    expect(started).toEqual([]);
    // A zero timeout gives the put-off tasks their turn; the same wait after the rerender gives an
    // unwanted second run the chance to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    view.rerender(view.ui);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(started).toEqual(['inbox ar', 'update']);
    view.unmount();

    // A new shell given the same list runs it again, so the log grows from two entries to four.
    renderShell(start);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(started).toEqual(['inbox ar', 'update', 'inbox ar', 'update']);
  });

  it('runs nothing for a shell that is gone before its first turn', async () => {
    const started: string[] = [];
    // Unmounts in the same turn as the render, before a timer can fire.
    renderShell([() => started.push('inbox')]).unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(started).toEqual([]);
  });

  it.each<[AppStateStatus, number]>([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ])('a change of the app to %s runs the return tasks %i times', (state, runs) => {
    let returned = 0;
    renderShell([], [() => (returned += 1)]);
    // The listeners are called directly, so the count can be checked without waiting.
    act(() => appStateListeners.forEach((listener) => listener(state)));
    expect(returned).toBe(runs);
  });

  it('stops listening when the shell closes', () => {
    const view = renderShell([], [() => undefined]);
    expect(appStateListeners).toHaveLength(1);
    view.unmount();
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('MainShellScreen', () => {
  let inbox: InboxService;

  beforeEach(async () => {
    inbox = await InboxService.start();
    // Answers the requests tab with an empty list, so these tests depend on the inbox entries
    // alone.
    inbox.server.route('GET', '/student/requests', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ items: [] }));
    });
  });

  afterEach(() => inbox.server.close());

  // A string has to match the tab's whole name, while a pattern such as `/^Notifications/` finds
  // it whatever follows that word.
  const tab = (name: string | RegExp) => screen.getByRole('tab', { name });

  it('opens on the requests tab with the unread count on the notifications tab', async () => {
    // The third entry has a `readAt`, so three entries make an unread count of 2.
    inbox.add(
      inboxEntry('n-1'),
      inboxEntry('n-2'),
      inboxEntry('n-3', { readAt: '2026-03-02T10:00:00Z' }),
    );
    await renderSignedIn(<MainShellScreen />, inbox.server);
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('2'));
    expect(tab(en.shellTabRequests).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText(en.shellUnreadCount(2))).toBeOnTheScreen();
    expect(screen.getByText(en.requestListTitle)).toBeOnTheScreen();
  });

  it('shows a tab when its destination is tapped, and the inbox badge follows marking', async () => {
    inbox.add(inboxEntry('n-1'));
    const view = await renderSignedIn(<MainShellScreen />, inbox.server);
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('1'));
    fireEvent.press(tab(/^Notifications/));
    expect(screen.getByTestId('shell-tab-1')).not.toHaveStyle({ display: 'none' });
    fireEvent.press(screen.getByRole('button', { name: en.notificationsMarkAllRead }));
    // Waits for the provider's count to reach 0 first, since marking goes through the server and
    // the badge would still be there right after the press.
    await untilState(
      view.registry,
      notificationNotifierProvider,
      (state) => state.unreadCount === 0,
    );
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    fireEvent.press(tab(en.shellTabSettings));
    expect(screen.getByTestId('shell-tab-2')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByRole('button', { name: en.settingsLogOut })).toBeOnTheScreen();
  });
});
