import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Servidor } from './harness.ts';

type Ouvinte = (req: IncomingMessage, res: ServerResponse) => void;

export interface Retencao {
  /** Addresses of the held requests, in order of arrival. */
  chegadas: string[];
  /** Settles once `quantas` requests have arrived and are being held. */
  todasChegaram: Promise<void>;
  /** Hands the held requests on to the server, which answers them. */
  soltar(): void;
  /** Puts the server back as it was (releasing anything still held). */
  restaurar(): void;
}

/**
 * Holds the first `quantas` requests whose address passes `seleciona` before the
 * real server sees them, until `soltar`. A test thus knows what the browser
 * really sent, and sees the page while its answer is still to come.
 */
export function reterPedidos(servidor: Servidor, seleciona: (url: string) => boolean, quantas = 1): Retencao {
  const http = servidor.app.server;
  const ouvintes = http.listeners('request') as Ouvinte[];
  const retidos: [IncomingMessage, ServerResponse][] = [];
  const chegadas: string[] = [];
  let solto = false;
  let avisar!: () => void;
  const todasChegaram = new Promise<void>((resolve) => (avisar = resolve));
  const repassar = (req: IncomingMessage, res: ServerResponse) => {
    for (const ouvinte of ouvintes) ouvinte.call(http, req, res);
  };
  const soltar = () => {
    solto = true;
    for (const [req, res] of retidos.splice(0)) repassar(req, res);
  };

  http.removeAllListeners('request');
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (solto || chegadas.length >= quantas || !seleciona(req.url ?? '')) return repassar(req, res);
    chegadas.push(req.url ?? '');
    retidos.push([req, res]);
    if (chegadas.length === quantas) avisar();
  });

  return {
    chegadas,
    todasChegaram,
    soltar,
    restaurar() {
      soltar();
      http.removeAllListeners('request');
      for (const ouvinte of ouvintes) http.on('request', ouvinte);
    },
  };
}
