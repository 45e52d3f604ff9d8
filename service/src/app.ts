import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { ServiceContext } from './http/context';
import { openDatabase, type Db } from './data/database';
import { Store } from './data/store';
import { MediaFolder } from './content/media';
import { installDemoSiteControl } from './dev/demoSiteControl';
import { installFaults } from './dev/faults';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors';
import { hostOptions, installHeaderRules } from './http/headers';
import { installJsonDepthGuard } from './http/jsonDepth';
import { installLimits, timeoutOptions } from './http/limits';
import { accountPages } from './routes/accountPages';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { downloadRoutes } from './routes/downloads';
import { monitorRoutes } from './routes/monitor';
import { profileRoutes } from './routes/profile';
import { salesRoutes } from './routes/sales';
import { seoRoutes } from './routes/seo';
import { siteRoutes } from './routes/sites';
import { statsRoutes } from './routes/stats';
import { installAccessCheck } from './http/access';
import { loggerOptions, type LogStream } from './http/logging';
import { validatorCompiler } from './http/schemas';
import { demoSearchConsole } from './seed/stats';
import { defaultScryptCost, passwordHasher } from './security/passwords';
import { defaultSettings, type Settings } from './settings';

export const apiPrefix = '/api/v1';
const jsonBodyLimit = 64 * 1024;

export interface AppOptions {
  /** An open database, or a path to open (':memory:' for a throw-away one). */
  db: Db | string;
  settings?: Partial<Settings>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** scrypt's N for new password hashes; tests lower it to stay fast. */
  scryptCost?: number;
  /** Where the log goes (standard output unless given); its level is the logLevel setting. */
  logStream?: LogStream;
  /** Told of every route as it is added (tests walk the whole route list with it). */
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    kestrova: ServiceContext;
  }
}

const localOrigin = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** The service as a Fastify instance, not yet listening. Closing it closes a database it opened. */
export function buildApp(options: AppOptions): FastifyInstance {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const ownsDb = typeof options.db === 'string';
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  const serviceOrigin = () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    }
    return `http://${settings.host}:${settings.port}`;
  };
  const ctx: ServiceContext = {
    store: new Store(db),
    settings,
    now: options.now ?? Date.now,
    passwords: passwordHasher(options.scryptCost ?? defaultScryptCost),
    serviceOrigin,
    searchConsole: demoSearchConsole,
    // Uploaded images, beside the database; the account and site routes remove them with their rows.
    media: new MediaFolder(db.name),
  };

  const timeouts = timeoutOptions(settings);
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: jsonBodyLimit,
    trustProxy: false,
    clientErrorHandler,
    frameworkErrors,
    requestTimeout: timeouts.requestTimeout,
    http: { ...timeouts.http, ...hostOptions.http },
  });
  // Routes declare what they take as TypeBox schemas; TypeBox itself checks requests.
  app.setValidatorCompiler(validatorCompiler);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorate('kestrova', ctx);
  app.addHook('onClose', async () => ctx.media.close());
  installErrorHandling(app);
  installLimits(app, settings);
  installJsonDepthGuard(app);
  installHeaderRules(app, apiPrefix);

  const allowed = settings.corsOrigins;
  void app.register(cors, {
    origin: (origin, done) => {
      if (!origin) return done(null, false);
      done(null, allowed ? allowed.includes(origin) : localOrigin.test(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  // After CORS, so that a spoiled answer still reaches a page on another local origin.
  if (settings.faults) {
    app.after(() => {
      installFaults(app, apiPrefix);
      installDemoSiteControl(app);
    });
  }

  // Every route under the prefix goes through the one access check; each area its own plugin.
  void app.register(
    async (api) => {
      installAccessCheck(api);
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(siteRoutes, { prefix: '/sites' });
      await api.register(statsRoutes);
      await api.register(monitorRoutes, { prefix: '/monitor' });
      await api.register(salesRoutes, { prefix: '/admin' });
      await api.register(contentRoutes);
      await api.register(seoRoutes, { prefix: '/sites/:siteId/seo' });
      await api.register(profileRoutes, { prefix: '/sites/:siteId/profile' });
    },
    { prefix: apiPrefix },
  );
  void app.register(downloadRoutes);
  void app.register(accountPages);

  if (ownsDb) app.addHook('onClose', async () => db.close());
  return app;
}
