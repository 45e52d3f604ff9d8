// Builds the web app once for every flow and serves it for the whole run. Each flow's browser
// context names its own stand-in in a request header, so one server serves all workers.
import { mkdirSync } from 'node:fs';
import { buildWeb, freePort, serveWeb } from '../scripts/webApp';
import { alertCheckSeconds, findChromium, screenshotDir, webBuildDir } from './harness';
import { appUrlVariable, serviceHeader } from './fixtures';

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (!findChromium()) return undefined;
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  console.log('Building the web app for the browser flows…');
  await buildWeb(origin, webBuildDir, true, {
    EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS: String(alertCheckSeconds),
  });
  // Without the header a request goes nowhere useful.
  const web = await serveWeb(webBuildDir, port, 'http://127.0.0.1:9', '127.0.0.1', {
    targetHeader: serviceHeader,
  });
  mkdirSync(screenshotDir, { recursive: true });
  // Workers start after this and take the address from their environment.
  process.env[appUrlVariable] = web.url;
  return () => web.close();
}
