// Development: takes a demo site's page down and brings it back, so that the live checker
// sees a real outage. Part of the fault switch: off unless it is on, local tools only.
import type { FastifyInstance } from 'fastify';
import { localToolsOnly } from './faults';
import { isObject } from '../http/body';
import { fieldErrors, refuse } from '../http/errors';

export const demoSitesPath = '/dev/demo-sites';

export function installDemoSiteControl(app: FastifyInstance): void {
  const ctx = app.kestrova;
  app.post(`${demoSitesPath}/:host`, { onRequest: localToolsOnly }, async (request) => {
    const { host } = request.params as { host: string };
    const body = request.body;
    const state = isObject(body) ? body.state : undefined;
    if (state !== 'up' && state !== 'down') {
      throw fieldErrors({ state: ['Give "up" or "down".'] });
    }
    if (!ctx.demoSites?.set(host, state)) {
      throw refuse(404, `There is no demo site ${host}.`);
    }
    return { host, state };
  });
}
