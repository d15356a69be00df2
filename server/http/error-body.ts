import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Every error of this route answers `errorBody`'s shape, whatever its cause. The routes the app
     * had from its first release keep the bodies it tells apart (`{"error":"unauthorized"}`, …).
     */
    standardErrors?: boolean;
  }
}

/** The one error body: what went wrong, in a few words; the status code tells the kind. */
export function errorBody(error: string): { success: false; error: string } {
  return { success: false, error };
}

export function hasStandardErrors(request: FastifyRequest): boolean {
  return request.routeOptions.config?.standardErrors === true;
}
