import type { FastifyInstance } from 'fastify';
import type { DB } from './schema';
import type { GatewayOptions } from './options';
import type { Routes } from './routes';
import type { Sessions } from './sessions';

/** What every feature module gets to register its endpoints. */
export interface Gateway {
  app: FastifyInstance;
  db: DB;
  opts: GatewayOptions;
  routes: Routes;
  sessions: Sessions;
}

/** Gateway paths are served under this prefix. */
export const BASE = '/edu-gateway';
