import type { ErrorBoundaryProps } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildTheme, palette } from '@/theme';
import { ErrorView } from '@/widgets/stateViews';
import { paperSettings } from '@/widgets/icon';

export const renderFailureMessage = 'Something went wrong. Try again.';

/** A page that threw while drawing: the rest of the app stays usable, and it can draw again. */
export function PageErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <View style={styles.page}>
      <ErrorView message={renderFailureMessage} onRetry={() => void retry()} />
    </View>
  );
}

/** The app frame itself threw: its theme is gone with it, so this view brings its own. */
export function RootErrorBoundary(props: ErrorBoundaryProps) {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <PageErrorBoundary {...props} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
