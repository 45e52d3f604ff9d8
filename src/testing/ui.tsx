import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { nothingKnown } from '@/appUpdate/updateManifest';
import { followAppState } from '@/state/live';
import { updateCheckProvider } from '@/state/update';
import { buildTheme } from '@/theme';
import { ToastHost } from '@/widgets/toast';
import { paperSettings } from '@/widgets/icon';
import { testClient } from './testClient';

export { site } from './sites';

const theme = buildTheme();

/**
 * Renders a screen the way the app frame does: theme, state cells and the toast host. The
 * cells are the test's own client's unless a test hands another in.
 */
export function renderScreen(ui: ReactElement, client: QueryClient = testClient()) {
  // The home shell checks the download host for updates; screens under test start from a
  // finished check that found nothing, unless the test put a result there itself.
  const updateKey = updateCheckProvider().queryKey;
  if (client.getQueryData(updateKey) === undefined) client.setQueryData(updateKey, nothingKnown);
  // As the app's root does; here, so that it listens through the AppState a test has set up.
  followAppState();
  return render(
    <QueryClientProvider client={client}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {ui}
        <ToastHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
}

/** A promise the test settles by hand, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The options a cell's request carries: TanStack's signal, so a superseded one is cancelled. */
export const signalled = () => expect.objectContaining({ signal: expect.any(AbortSignal) });

/**
 * Lets requests the test started but does not wait on answer inside act: one turn for the
 * answer, one for the cell to tell the screen.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 2; turn++) await new Promise((done) => setTimeout(done, 0));
  });
}
