import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KestrovaSitesApp } from './KestrovaSitesApp';
import { followAlerts } from './state/alertTask';
import { followAppState } from './state/live';
import { authProvider } from './state/providers';
import { queryClient } from './state/queryClient';

followAppState();

/** The root view: one container of state cells for the whole run, holding Boot. */
export function Root() {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <Boot />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

let bootStarted = false;

/** Starts the account check once per process, after the first frame is on screen. */
export function Boot() {
  useEffect(() => {
    if (bootStarted) return;
    bootStarted = true;
    followAlerts();
    requestAnimationFrame(() => {
      void authProvider.controller.bootstrap();
    });
  }, []);
  return <KestrovaSitesApp />;
}
