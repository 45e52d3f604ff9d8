// Lets a benchmark import app modules in plain Node (no Jest sandbox, so timings are the
// engine's own): native-only packages resolve to small stand-ins. Import this first.
import { registerHooks } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const standIns: Record<string, string> = {
  'expo-secure-store': path.join(import.meta.dirname, 'noSecureStore.ts'),
};

registerHooks({
  resolve(specifier, context, next) {
    const standIn = standIns[specifier];
    if (standIn) return { url: pathToFileURL(standIn).href, shortCircuit: true };
    return next(specifier, context);
  },
});
