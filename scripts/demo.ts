// The one command that runs everything: the stand-in service and the app on the web.
import path from 'node:path';
import { demoBanner, startLines } from '../service/src/dev/demoBanner';
import { startServiceProcess } from './serviceProcess';
import { buildWeb, serveWeb, type WebServer } from './webApp';

const root = path.resolve(import.meta.dirname, '..');
const host = '127.0.0.1';
const appPort = Number(process.env.KESTROVA_APP_PORT ?? 8081);

async function main() {
  console.log('Starting the stand-in Kestrova service…');
  const service = await startServiceProcess(
    {
      KESTROVA_HOST: host,
      KESTROVA_PORT: process.env.KESTROVA_PORT ?? '8787',
      // The demo sites are checked at local pages.
      KESTROVA_CHECK_PRIVATE: process.env.KESTROVA_CHECK_PRIVATE ?? '1',
      // The demo's controls: `npm run service -- demo-site HOST down|up` stages an outage.
      KESTROVA_FAULTS: process.env.KESTROVA_FAULTS ?? '1',
    },
    { echo: true },
  );
  const appOrigin = `http://${host}:${appPort}`;
  // The service's origin is built into the bundle, so each run builds into a folder of its
  // own port: a second run on other ports leaves this one's files alone. The port is taken
  // before building, so a second run on the same port stops there instead of building over
  // the first one's folder.
  const outDir = path.join(root, 'dist-web', String(appPort));
  let web: WebServer;
  try {
    web = await serveWeb(outDir, appPort, service.url, host);
  } catch (e) {
    await service.stop();
    throw new Error(
      `Port ${appPort} is taken (${e instanceof Error ? e.message : String(e)}). ` +
        'Set KESTROVA_APP_PORT (and KESTROVA_PORT) to run a second copy.',
    );
  }
  console.log('Building the app for the web (about 20 seconds the first time)…');
  await buildWeb(appOrigin, outDir);

  console.log(demoBanner(web.url, startLines(service.output())));

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await web.close();
    await service.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  service.child.once('exit', () => {
    if (!stopping) {
      console.error('The service stopped; stopping the app too.');
      void stop();
    }
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
