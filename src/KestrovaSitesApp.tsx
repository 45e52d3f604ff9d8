import { useQueryClient } from '@tanstack/react-query';
import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useAppFonts } from './fonts';
import { redirectFor } from './guard';
import { go, push } from './navigation';
import { routeFiles } from './routeTable';
import { SplashScreen } from './screens/SplashScreen';
import { rangeProvider } from './state/dashboard';
import { selectLinkSite, takePendingLink, usePendingLink } from './state/links';
import { authProvider, useAuthStatus } from './state/providers';
import { buildTheme, palette } from './theme';
import { toast, ToastHost } from './widgets/toast';
import { paperSettings } from './widgets/icon';
import { askBeforeLeaving } from './widgets/leaveGuard';
import { pagesBelow, TapShield } from './widgets/tapShield';

/** The app frame: theme, the route table and the sign-in guard. */
export function KestrovaSitesApp() {
  // The controller exists before the first request, so token expiry always reaches it.
  void authProvider.controller;
  useAppFonts();
  const theme = useMemo(() => buildTheme(), []);
  const client = useQueryClient();
  const status = useAuthStatus();
  const pathname = usePathname();
  const navigationState = useRootNavigationState();
  const navigationReady = Boolean(navigationState?.key);
  const target = redirectFor(status, pathname);

  useEffect(() => {
    if (navigationReady && target !== null) go(target);
  }, [navigationReady, target]);

  // A link opens only where the guard lets the app be; signed out it waits for the sign-in.
  const pendingLink = usePendingLink();
  useEffect(() => {
    if (!navigationReady || status !== 'signedIn' || target !== null || pendingLink === null) {
      return;
    }
    const link = takePendingLink();
    if (link === null) return;
    // Unsaved edits are asked about first, as back asks about them.
    askBeforeLeaving(() => {
      if (link.site !== undefined) {
        // The site goes first; once selected, the link waits again without it and opens here.
        void selectLinkSite(client, { ...link, site: link.site }).then((outcome) => {
          if (outcome.kind === 'notOnAccount') toast('That site isn’t on this account.', true);
          if (outcome.kind === 'unreadable' && outcome.message) toast(outcome.message, true);
        });
        return;
      }
      if (link.range !== undefined) rangeProvider.set(link.range);
      if (link.open === 'tab') {
        go(link.path);
        return;
      }
      // Pages open on top of the dashboard, so that back returns there.
      if (pathname !== '/dashboard') go('/dashboard');
      push(link.path);
    });
  }, [navigationReady, status, target, pendingLink, pathname, client]);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style="light" />
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Kestrova Sites',
          contentStyle: { backgroundColor: palette.page },
        }}
      >
        {routeFiles.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
      {target !== null && (
        // Nothing of a guarded location shows while the guard moves away from it.
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      )}
      <TapShield depth={pagesBelow(navigationState)} />
      <ToastHost />
    </PaperProvider>
  );
}
