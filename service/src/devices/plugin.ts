import type { FastifyInstance } from 'fastify';

/** Placeholder until the device side lands: registers nothing. */
export async function devicesPlugin(_app: FastifyInstance): Promise<void> {}
