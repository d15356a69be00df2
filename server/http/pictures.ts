import type { FastifyInstance } from 'fastify';
import { ADDED_PICTURE_NAME, ADDED_PICTURES_PATH } from '../rules/operator-service';

/** The card pictures the operator added, from the database: any server process serves any of them. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(`/${ADDED_PICTURES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const picture = ADDED_PICTURE_NAME.test(name) ? await app.store.pictures.find(name) : undefined;
    if (!picture) return reply.code(404).send({ error: 'not found' });
    // A name is never reused for other bytes, so caches may keep it for good.
    return reply
      .header('content-type', picture.content_type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(picture.data);
  });
}
