import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KestrovaSitesApp } from './KestrovaSitesApp';
import { followAlerts, showChecksIn } from './state/alertTask';
import { followAppState } from './state/live';
import { authProvider, followSignInState } from './state/providers';
import { createQueryClient } from './state/queryClient';

followAppState();

/** The root view: one container of state cells for the whole run, holding Boot. */
export function Root() {
  const [client] = useState(createQueryClient);
  // A new sign-in state drops the earlier account's cells; background runs show theirs here.
  useEffect(() => {
    const unfollow = followSignInState(client);
    const unshow = showChecksIn(client);
    return () => {
      unfollow();
      unshow();
    };
  }, [client]);
  return (
    <QueryClientProvider client={client}>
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
