// Metro: Expo's defaults, with Paper's icon module replaced by the app's own (glyphs hidden
// from assistive technology; see src/widgets/paperIcon.tsx), and the router's navigation event
// emitter by the app's (it let a listener set per visited route pile up; see
// src/navigationEvents.ts). That one is written against this router release only.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperDir = `${path.sep}react-native-paper${path.sep}`;
const paperIcon = path.join(__dirname, 'src/widgets/paperIcon.tsx');

const routerCore = path.join('expo-router', 'build', 'react-navigation', 'core') + path.sep;
const eventEmitter = path.join(__dirname, 'src/navigationEvents.ts');
const routerVersion = require('expo-router/package.json').version;
const emitterFits = routerVersion === '58.1.1';
if (!emitterFits) {
  console.warn(
    `expo-router ${routerVersion}: the app's navigation event emitter was written for 58.1.1 and is left out.`,
  );
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(paperDir) && /\/MaterialCommunityIcon$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  if (
    emitterFits &&
    moduleName === './useEventEmitter' &&
    context.originModulePath.includes(routerCore)
  ) {
    return { type: 'sourceFile', filePath: eventEmitter };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
