import type { FastifyReply } from 'fastify';

/** Streams a rendered document as the download `nome`; refusals before this point leave as the envelope. */
export function enviarPdf(reply: FastifyReply, nome: string, documento: NodeJS.ReadableStream) {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${nome}"`)
    .header('Cache-Control', 'no-store')
    .send(documento);
}
