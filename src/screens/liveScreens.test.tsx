/*
 * Checks that the three live screens clean up after themselves when they unmount. The API calls
 * are replaced by fixed answers and a staff user is signed in, so each screen can load without a
 * server. A lifecycle watcher then counts the timers and listeners alive while a screen is shown
 * and after it has gone.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SitesApi } from '@/api/sites';
import { MonitorApi, MonitorOverview } from '@/api/monitor';
import { SalesApi, SalesResponse } from '@/api/sales';
import { Dashboard, StatsApi } from '@/api/stats';
import { signedInAuthState } from '@/state/auth';
import { authProvider } from '@/state/providers';
import { watchLifecycle } from '@/testing/lifecycle';
import { renderScreen, site } from '@/testing/ui';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { MonitorScreen } from './monitor/MonitorScreen';
import { SalesScreen } from './sales/SalesScreen';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

beforeEach(() => {
  const user = { id: 1, email: 'o@example.test', name: 'O', emailVerified: true, isStaff: true };
  const { version } = authProvider.store.getState();
  authProvider.store.setState({ state: signedInAuthState(user), version: version + 1 });
  jest.spyOn(SitesApi, 'list').mockResolvedValue([site(1)]);
  jest.spyOn(StatsApi, 'site').mockResolvedValue(Dashboard.fromJson({}));
  jest.spyOn(StatsApi, 'combined').mockResolvedValue(Dashboard.fromJson({}));
  jest.spyOn(MonitorApi, 'overview').mockResolvedValue(MonitorOverview.fromJson({}));
  jest.spyOn(SalesApi, 'fetch').mockResolvedValue(SalesResponse.fromJson({ available: true }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Each screen that keeps its figures live runs a timer and listens to the app's lifecycle
// while it is shown; leaving it (a tab switch unmounts it) must leave neither behind.
describe.each<[string, () => ReactElement]>([
  ['DashboardScreen', () => <DashboardScreen />],
  ['MonitorScreen', () => <MonitorScreen />],
  ['SalesScreen', () => <SalesScreen />],
])('%s', (_, ui) => {
  test('no timer or lifecycle listener outlives the screen', async () => {
    // The watcher has to start before the render, or it would miss what the screen registers while
    // mounting.
    const lifecycle = watchLifecycle();
    const view = await renderScreen(ui());
    await screen.findAllByText(/./);
    // Without these two checks the test would also pass for a screen that never started a timer or
    // listener.
    expect(lifecycle.alive().timers).toBeGreaterThan(0);
    expect(lifecycle.alive().listeners).toBeGreaterThan(0);

    await view.unmount();
    expect(lifecycle.alive()).toEqual({ timers: 0, listeners: 0 });
  });

  test('showing it again and again leaves only one of each at a time', async () => {
    const lifecycle = watchLifecycle();
    for (let i = 0; i < 3; i++) {
      const view = await renderScreen(ui());
      await screen.findAllByText(/./);
      await view.unmount();
    }
    const view = await renderScreen(ui());
    // Counted while the fourth showing is still mounted. A screen that left one timer behind each
    // time would show 4 here, not 1. The assertions wait until after the unmount, so a failure
    // doesn't leave the screen running.
    const shown = lifecycle.alive();
    await view.unmount();
    expect(shown.timers).toBeLessThanOrEqual(1);
    expect(shown.listeners).toBeLessThanOrEqual(1);
    expect(lifecycle.alive()).toEqual({ timers: 0, listeners: 0 });
  });
});
