import { buildApp, type AppOptions } from './app';
import { startSalesExporter, type Job } from './sales/billingExporter';
import { openDatabase } from './data/database';
import { startMonitoring, type Monitoring } from './monitor/monitoring';
import { seed } from './seed';
import { defaultSettings, type Settings } from './settings';

export interface ServiceOptions extends Omit<AppOptions, 'db' | 'settings'> {
  settings?: Partial<Settings>;
  /** Where the start-up lines go (the demo password, the pairing code, where it listens). */
  print?: (line: string) => void;
}

export interface RunningService {
  /** The origin it listens on, such as http://127.0.0.1:8787; the API is under /api/v1. */
  url: string;
  close(): Promise<void>;
}

/** Opens the database, fills it on first start, and listens (port 0 picks a free one). */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = openDatabase(settings.dbPath);
  const app = buildApp({ ...options, db, settings });
  app.addHook('onClose', async () => db.close());
  let monitoring: Monitoring | undefined;
  app.addHook('preClose', async () => monitoring?.stop());
  // Stopped before the database closes under it.
  let exporter: Job | undefined;
  app.addHook('preClose', async () => exporter?.stop());
  // The background jobs' failures go to the same log as the requests'.
  const report = (line: string) => app.log.error(line);
  try {
    await seed(app.kestrova, print);
    monitoring = await startMonitoring(app.kestrova, report);
    exporter = startSalesExporter(app.kestrova, report);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  print(`Kestrova stand-in service listening on ${url}`);
  return { url, close: () => app.close() };
}
