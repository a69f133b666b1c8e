/*
 * Starts a real server on a temporary folder, adds one route whose transaction inserts a row and
 * then throws an ErroHttp, and calls that route over HTTP. beforeAll fills db, url and fechar,
 * which the test and afterAll share. The route must be registered before escutar, because Fastify
 * takes no new routes once it listens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerConfig } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { emTransacao } from '../db/transacao.ts';
import { escutar, prepararServidor } from '../preparar.ts';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { ADMIN, chamarApi } from '../testes/servidor.ts';
import { ErroHttp } from './erros.ts';

// A write that refuses after it began keeps its status and message all the way to
// the client, and leaves nothing behind: there is one write path, the request's own.
describe('a refusal thrown inside a write', () => {
  let banco: BancoTeste | null = null;
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-recusa-'));
  let db: Bd;
  let url: string;
  let fechar: () => Promise<void>;

  beforeAll(async () => {
    banco = EM_POSTGRES ? await criarBancoTeste() : null;
    const config = lerConfig({
      DATA_DIR: pasta,
      DATABASE_URL: banco?.url ?? '',
      ADMIN_USERNAME: ADMIN.username,
      ADMIN_PASSWORD: ADMIN.password,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG: '0',
    });
    // The same calls as `npm start`, with one route more before it listens.
    const servido = await prepararServidor(config, () => {});
    db = servido.db;
    servido.app.post('/teste/escrita-recusada', async () =>
      emTransacao(db, async (trx) => {
        await trx.insertInto('configuracoes').values({ chave: 'rascunho', valor: '1' }).execute();
        throw new ErroHttp(409, 'Registro alterado por outra pessoa.', { id: ['em conflito'] });
      }),
    );
    url = `http://${(await escutar(servido.app, config)).replace(/^https?:\/\//, '')}`;
    fechar = () => servido.app.close();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The server closes first, since it
    // still uses the database and folder removed next.
    await fechar?.();
    await banco?.apagar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('answers 409 in the envelope, and what the write did before is undone', async () => {
    const r = await chamarApi({ url }, 'POST', '/teste/escrita-recusada');
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ success: false, message: 'Registro alterado por outra pessoa.', data: null, errors: { id: ['em conflito'] } });
    // Read outside the failed transaction: an empty list shows the insert was rolled back.
    expect(await db.selectFrom('configuracoes').select('chave').where('chave', '=', 'rascunho').execute()).toEqual([]);
  });
});
