/*
 * Serves PDF files from the `docs` folder as downloads that may be cached for a day.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { refused } from '../protocol/envelope';

/**
 * Allows no slash and no leading dot, so a name cannot step out of the folder.
 */
const DOCUMENT_NAME = /^[a-z0-9][a-z0-9-]*\.pdf$/;

/** The downloadable documents, as PDFs that a browser saves under their own names. */
export function registerDocumentRoutes(app: FastifyInstance, publicDir: string): void {
  const docsDir = path.join(publicDir, 'docs');
  app.get<{ Params: { name: string } }>('/docs/:name', async (request, reply) => {
    const { name } = request.params;
    const file = path.join(docsDir, name);
    // The name is tested first, so a malformed one never reaches the file system.
    if (!DOCUMENT_NAME.test(name) || !fs.existsSync(file)) return reply.code(404).send(refused('Not found'));
    const body = await fs.promises.readFile(file);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'public, max-age=86400')
      .send(body);
  });
}
