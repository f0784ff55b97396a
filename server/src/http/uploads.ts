import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'

/**
 * Adds the routes that take a multipart upload in a scope of their own with the multipart parser:
 * it hooks every request it can reach (to clean up files left on disk), and only these need it.
 * A multipart body sent anywhere else is refused as a bad request.
 */
export function uploadRoutes(app: FastifyInstance, add: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })
    add(scope)
  })
}
