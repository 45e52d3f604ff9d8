import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { nothingKnown } from '@/appUpdate/updateManifest';
import { followAppState } from '@/state/live';
import { updateCheckProvider } from '@/state/update';
import { buildTheme } from '@/theme';
import { ToastHost } from '@/widgets/toast';
import { paperSettings } from '@/widgets/icon';
import { testClient } from './testClient';

const theme = buildTheme();

function Frame({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={testClient()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
        <ToastHost />
      </PaperProvider>
    </QueryClientProvider>
  );
}

/**
 * Renders a screen as the first page of a stack, the way the app frame does, for views that
 * follow their page's focus; `pages` are the routes a test pushes above it.
 */
export function renderOnRoute(ui: ReactElement, pages: Record<string, ComponentType> = {}) {
  const client = testClient();
  const updateKey = updateCheckProvider().queryKey;
  if (client.getQueryData(updateKey) === undefined) client.setQueryData(updateKey, nothingKnown);
  // As the app's root does; here, so that it listens through the AppState a test has set up.
  followAppState();
  const First = () => ui;
  const Layout = () => <Stack screenOptions={{ headerShown: false }} />;
  return renderRouter(
    { _layout: Layout, index: First, ...pages },
    { initialUrl: '/', wrapper: Frame },
  );
}
