import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { webVitalSchema } from '../../contract/webVitalSchema';
import type { Storage } from '../storage/Storage';
import { fromStore } from '../storage/StoreUnavailable';

export interface WebVitalOptions {
  storage: Storage;
  now: () => Date;
}

/**
 * The figures players' browsers measure of the game (largest paint, response to a touch,
 * layout shifts). Registered beside the report routes, under their prefix and origin rules.
 */
export const webVitalRoutes: FastifyPluginAsyncTypebox<WebVitalOptions> = async (app, options) => {
  app.post('/pelotixWebVitals/', { schema: { body: webVitalSchema } }, async (request, reply) => {
    // A store that cannot take it is answered 503 with Retry-After, as for the other reports.
    await fromStore('Report not stored', () =>
      options.storage.saveWebVital(request.body, options.now()),
    );
    return reply.code(204).send();
  });
};
