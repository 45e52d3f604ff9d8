// The one way to run app code outside the bundler: a benchmark imports this first, then app
// modules, in plain Node (no Jest sandbox, so timings are the engine's own). Rules and design
// values need nothing more; the record modules reach the transport, whose native-only packages
// resolve here to small stand-ins.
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
