// Writes expo-router's route types (.expo/types/router.d.ts and expo-env.d.ts) from the files
// under src/app, the same declarations the dev server writes, so a type check on a clean clone
// knows every route without starting one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const appRoot = path.join(root, 'src/app');
// The generator reads the route folder from here, as it does under the dev server.
process.env.EXPO_ROUTER_APP_ROOT = appRoot;

const fromProject = createRequire(path.join(root, 'package.json'));
const fromExpo = createRequire(fromProject.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const { getTypedRoutesDeclarationFile } = fromCli(
  '@expo/router-server/build/typed-routes/generate',
);
const { requireContext } = fromProject('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromProject('expo-router/_ctx-shared');

const declarations = getTypedRoutesDeclarationFile(
  requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE),
);
if (!declarations) throw new Error(`no routes found under ${appRoot}`);

const typesDir = path.join(root, '.expo/types');
mkdirSync(typesDir, { recursive: true });
writeFileSync(path.join(typesDir, 'router.d.ts'), declarations);
writeFileSync(
  path.join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
);
