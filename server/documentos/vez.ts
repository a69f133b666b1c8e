/**
 * A turn for the event loop in the middle of a long document, so other requests
 * are answered meanwhile; rejects once `sinal` has aborted (the client left).
 */
export function darVez(sinal?: AbortSignal): Promise<void> {
  return new Promise((resolver, rejeitar) =>
    setImmediate(() => {
      if (sinal?.aborted) rejeitar(sinal.reason instanceof Error ? sinal.reason : new Error('Geração interrompida.'));
      else resolver();
    }),
  );
}
