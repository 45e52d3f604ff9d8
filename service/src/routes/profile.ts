import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export function profileRoutes(_app: FastifyInstance, _ctx: Context): void {}
