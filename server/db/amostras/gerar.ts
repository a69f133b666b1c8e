/**
 * Makes the sample databases of server/db/amostras/ through the server's own
 * API, as an install of that time would have filled them, and records every
 * figure that install showed for them:
 *
 *   node --import tsx server/db/amostras/gerar.ts            (SQLite)
 *   TEST_DATABASE_URL=postgres://... node --import tsx server/db/amostras/gerar.ts   (PostgreSQL)
 *
 * Run it again only to make new samples: the upgrade test reads these as the
 * databases of an older release.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { EM_POSTGRES } from '../../testes/banco-teste.ts';
import { chamarApi, entrarApi, iniciarServidor } from '../../testes/servidor.ts';
import { lerFiguras, PAINEL, SEGUNDA_CONTA } from './figuras.ts';

const PASTA = path.dirname(fileURLToPath(import.meta.url));

/** A fixed sequence of numbers, so every run writes the same rows. */
function sorteio(semente: number) {
  let s = semente >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

const CLIENTES = ['São José Doces', 'Padaria Central', 'Ana Araújo', 'ANA ARAUJO', 'Zé do Pão', 'Mercado Ñandú', 'Cecília Camões', 'Élcio Estêvão', 'Bar do Açude', 'Dona Fátima'];
const CIDADES = ['Cuiabá', 'Várzea Grande', 'Sinop', 'Rondonópolis', 'Cáceres', 'cuiaba'];
const PRODUTOS: Array<[string, string]> = [
  ['Açúcar cristal', 'kg'],
  ['Farinha de trigo', 'kg'],
  ['Manteiga', 'kg'],
  ['Leite', 'l'],
  ['Ovos', 'dúzia'],
  ['Gás de cozinha', 'botijão'],
  ['Embalagens', 'pacote'],
  ['Fermento biológico', 'g'],
];
/** Days spread over three years, with a leap day and month ends. */
const MESES = ['2024-11', '2024-12', '2025-01', '2025-02', '2025-06', '2025-12', '2026-01', '2026-02', '2026-03'];

async function main() {
  const servidor = await iniciarServidor({ INITIAL_UNIT_PRICE: '3.50' }, { relogioPainel: () => PAINEL.instante });
  try {
    const sorte = sorteio(2024);
    const escolher = <T>(lista: readonly T[]) => lista[Math.floor(sorte() * lista.length)]!;
    const dia = () => {
      const mes = escolher(MESES);
      const ultimo = mes.endsWith('-02') ? (mes.startsWith('2024') ? 29 : 28) : 30;
      return `${mes}-${String(1 + Math.floor(sorte() * ultimo)).padStart(2, '0')}`;
    };
    const admin = await entrarApi(servidor);
    const api = async (token: string, metodo: string, caminho: string, corpo?: unknown) => {
      const r = await chamarApi(servidor, metodo, caminho, { token, corpo });
      if (r.status >= 400) throw new Error(`${metodo} ${caminho}: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body.data;
    };

    // A second account, its own sessions, one of them ended.
    await api(admin.token, 'POST', '/api/usuarios', SEGUNDA_CONTA);
    const segunda = await entrarApi(servidor, { username: SEGUNDA_CONTA.username, password: SEGUNDA_CONTA.password });
    const saiu = await entrarApi(servidor, { username: SEGUNDA_CONTA.username, password: SEGUNDA_CONTA.password });
    await api(saiu.token, 'POST', '/api/logout');
    const errada = await chamarApi(servidor, 'POST', '/api/login', { corpo: { username: 'admin', password: 'errada-1234', lembrar: false, origem: 'web' } });
    if (errada.status !== 401) throw new Error(`login errado: ${errada.status}`);

    const vendas: number[] = [];
    const gastos: number[] = [];
    const precos = ['4.20', '5.00'];
    for (let passo = 0; passo < 420; passo++) {
      const token = passo % 3 === 0 ? segunda.token : admin.token;
      // The unit price changes twice along the way: older sales keep theirs.
      if (passo === 140 || passo === 290) await api(admin.token, 'PUT', '/api/configuracoes/preco-unitario', { preco_unitario: precos[passo === 140 ? 0 : 1] });
      const r = sorte();
      if (r < 0.5 || vendas.length < 5) {
        const l = await api(token, 'POST', '/api/lancamentos', { cliente: escolher(CLIENTES), cidade: escolher(CIDADES), data: dia(), quantidade: 1 + Math.floor(sorte() * 40) });
        vendas.push(Number(l.id));
      } else if (r < 0.6) {
        const id = escolher(vendas);
        await api(token, 'PUT', `/api/lancamentos/${id}`, { cliente: escolher(CLIENTES), cidade: escolher(CIDADES), data: dia(), quantidade: 1 + Math.floor(sorte() * 40) });
      } else if (r < 0.66) {
        const id = vendas.splice(Math.floor(sorte() * vendas.length), 1)[0]!;
        await api(token, 'DELETE', `/api/lancamentos/${id}`);
      } else if (r < 0.9 || gastos.length < 5) {
        const [produto, unidade] = escolher(PRODUTOS);
        const g = await api(token, 'POST', '/api/gastos', {
          produto,
          unidade_medida: unidade,
          data: dia(),
          preco_unitario: (1 + Math.floor(sorte() * 99_999) / 100).toFixed(2),
          quantidade: (Math.floor(sorte() * 25_000) / 1000 + 0.001).toFixed(3),
        });
        gastos.push(Number(g.id));
      } else if (r < 0.96) {
        const id = escolher(gastos);
        await api(token, 'PUT', `/api/gastos/${id}`, { produto: 'Manteiga sem sal', unidade_medida: 'kg', data: dia(), preco_unitario: '42.90', quantidade: '1.250' });
      } else {
        const id = gastos.splice(Math.floor(sorte() * gastos.length), 1)[0]!;
        await api(token, 'DELETE', `/api/gastos/${id}`);
      }
    }
    // A day whose sales were all removed, and one whose expenses were: their kept rows stay, at zero.
    for (const data of ['2025-06-15', '2025-06-16']) {
      const l = await api(admin.token, 'POST', '/api/lancamentos', { cliente: 'Passageiro', cidade: 'Juína', data, quantidade: 3 });
      await api(admin.token, 'PUT', `/api/lancamentos/${l.id}`, { cliente: 'Passageiro', cidade: 'Juína', data: '2025-06-16', quantidade: 4 });
      if (data === '2025-06-15') await api(admin.token, 'DELETE', `/api/lancamentos/${l.id}`);
    }
    const g = await api(admin.token, 'POST', '/api/gastos', { produto: 'Sal', unidade_medida: 'kg', data: '2025-06-17', preco_unitario: '2.00', quantidade: '1' });
    await api(admin.token, 'DELETE', `/api/gastos/${g.id}`);

    // Requests at the same time, on as many connections: a database that keeps figures per
    // connection holds these in several parts. Which row gets which id varies from run to run.
    for (let rodada = 0; rodada < 6; rodada++) {
      const criadas = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          api(i % 2 ? segunda.token : admin.token, 'POST', '/api/lancamentos', { cliente: CLIENTES[i]!, cidade: CIDADES[rodada]!, data: `2026-02-${String(10 + rodada).padStart(2, '0')}`, quantidade: 1 + i }),
        ),
      );
      await Promise.all([
        ...criadas.slice(0, 3).map((l, i) => api(admin.token, 'PUT', `/api/lancamentos/${l.id}`, { cliente: l.cliente, cidade: 'Sinop', data: '2026-02-20', quantidade: 10 + i })),
        ...criadas.slice(6).map((l) => api(segunda.token, 'DELETE', `/api/lancamentos/${l.id}`)),
        api(admin.token, 'POST', '/api/gastos', { produto: 'Leite', unidade_medida: 'l', data: '2026-02-10', preco_unitario: '5.49', quantidade: `${rodada + 1}.500` }),
      ]);
    }

    const figuras = await lerFiguras(servidor);
    const nome = EM_POSTGRES ? 'postgres' : 'sqlite';
    fs.writeFileSync(path.join(PASTA, `figuras-${nome}.json`), JSON.stringify(figuras, null, 1) + '\n');
    if (EM_POSTGRES) {
      const url = new URL(servidor.config.urlPostgres!);
      const dump = execFileSync('pg_dump', ['--no-owner', '--no-privileges', '--no-comments', '--inserts', '--dbname', url.toString()], { maxBuffer: 64 << 20 });
      // Plain SQL only: psql's own commands (\restrict) left out, so any client can replay it.
      const texto = dump.toString('utf8').split('\n').filter((l) => !l.startsWith('\\')).join('\n');
      fs.writeFileSync(path.join(PASTA, 'postgres.sql'), texto);
    } else {
      const destino = path.join(PASTA, 'sqlite.sqlite');
      fs.rmSync(destino, { force: true });
      // A compact copy of its own, written by SQLite itself.
      await sql`vacuum into ${destino}`.execute(servidor.db);
    }
    console.log(`${nome}: ${vendas.length} vendas, ${gastos.length} gastos`);
  } finally {
    await servidor.parar();
  }
}

await main();
