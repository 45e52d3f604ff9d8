import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export function statsRoutes(_app: FastifyInstance, _ctx: Context): void {}
