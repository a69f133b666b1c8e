import { cifrar, decifrar, gerarChave } from './cifra.ts';
import { CHAVES } from './chaves.ts';

// Outside the shell the session lives in IndexedDB, encrypted under a key that
// never leaves the browser's crypto module.
const BANCO = 'gestor-sessao';
const VERSAO = 1;
const LOJA_CHAVE = 'chave';
const LOJA_VALORES = 'valores';
const ID_CHAVE = 'sessao';

const SEM_ARMAZENAMENTO_SEGURO =
  'Este navegador não oferece armazenamento seguro para a sessão. Acesse o sistema por um endereço seguro (HTTPS).';

let conexao: Promise<IDBDatabase> | null = null;

function abrirBanco(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    return Promise.reject(new Error(SEM_ARMAZENAMENTO_SEGURO));
  }
  if (!conexao) {
    conexao = new Promise<IDBDatabase>((resolve, reject) => {
      const pedido = indexedDB.open(BANCO, VERSAO);
      pedido.onupgradeneeded = () => {
        const banco = pedido.result;
        if (!banco.objectStoreNames.contains(LOJA_CHAVE)) banco.createObjectStore(LOJA_CHAVE);
        if (!banco.objectStoreNames.contains(LOJA_VALORES)) banco.createObjectStore(LOJA_VALORES);
      };
      pedido.onsuccess = () => {
        const banco = pedido.result;
        // Let another tab upgrade or delete the database; we reopen on next use.
        banco.onversionchange = () => {
          banco.close();
          conexao = null;
          chaveDasGravacoes = null;
          esquecer();
        };
        banco.onclose = () => {
          conexao = null;
          chaveDasGravacoes = null;
        };
        resolve(banco);
      };
      pedido.onerror = () => reject(pedido.error ?? new Error(SEM_ARMAZENAMENTO_SEGURO));
    });
    conexao.catch(() => {
      conexao = null;
    });
  }
  return conexao;
}

async function executar<T>(
  loja: string,
  modo: IDBTransactionMode,
  operacao: (objetos: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const banco = await abrirBanco();
  return new Promise<T>((resolve, reject) => {
    const transacao = banco.transaction(loja, modo);
    const pedido = operacao(transacao.objectStore(loja));
    transacao.oncomplete = () => resolve(pedido.result as T);
    transacao.onerror = () => reject(transacao.error ?? pedido.error);
    transacao.onabort = () => reject(transacao.error ?? new Error('O armazenamento da sessão foi interrompido.'));
  });
}

function lerChave(): Promise<CryptoKey | undefined> {
  return executar<CryptoKey | undefined>(LOJA_CHAVE, 'readonly', (objetos) => objetos.get(ID_CHAVE));
}

/**
 * The key the writes of this page encrypt with, once found or made: a login's four
 * writes then read it once. It stays as long as the database (another tab can only
 * add one where there is none, and deleting the database closes this connection).
 * Reads still take the key from the store, with the value, in one transaction.
 */
let chaveDasGravacoes: CryptoKey | null = null;
/** The key being looked up or made, so that calls meanwhile share one. */
let chaveEmPreparo: Promise<CryptoKey> | null = null;

async function buscarOuCriarChave(): Promise<CryptoKey> {
  const existente = await lerChave();
  if (existente) return (chaveDasGravacoes = existente);
  const nova = await gerarChave();
  try {
    // `add` refuses when another call or tab stored a key first; then theirs wins.
    await executar(LOJA_CHAVE, 'readwrite', (objetos) => objetos.add(nova, ID_CHAVE));
    return (chaveDasGravacoes = nova);
  } catch (falha) {
    const vencedora = await lerChave();
    if (vencedora) return (chaveDasGravacoes = vencedora);
    throw falha;
  }
}

function obterChave(): Promise<CryptoKey> {
  if (chaveDasGravacoes) return Promise.resolve(chaveDasGravacoes);
  chaveEmPreparo ??= buscarOuCriarChave().finally(() => {
    chaveEmPreparo = null;
  });
  return chaveEmPreparo;
}

/** The stored value and the key, read in one transaction over both stores. */
async function lerCifradoEChave(chave: string): Promise<[unknown, CryptoKey | undefined]> {
  const banco = await abrirBanco();
  return new Promise((resolve, reject) => {
    const transacao = banco.transaction([LOJA_VALORES, LOJA_CHAVE], 'readonly');
    const valor = transacao.objectStore(LOJA_VALORES).get(chave);
    const cripto = transacao.objectStore(LOJA_CHAVE).get(ID_CHAVE);
    transacao.oncomplete = () => resolve([valor.result, cripto.result as CryptoKey | undefined]);
    transacao.onerror = () => reject(transacao.error ?? valor.error ?? cripto.error);
    transacao.onabort = () => reject(transacao.error ?? new Error('O armazenamento da sessão foi interrompido.'));
  });
}

/**
 * The access token, read before every call (three times during the app page's
 * start-up), is remembered by the page once read or written. Every write is
 * announced to the origin's other pages and tabs, which forget theirs and read the
 * store again; where there is no channel to hear that on, nothing is remembered.
 * A read that a write overtook is not remembered either. The refresh token is
 * always read from the store: a renewal must present the latest one.
 */
const LEMBRADA = CHAVES.access;
const canal: BroadcastChannel | null = typeof BroadcastChannel === 'function' ? new BroadcastChannel(BANCO) : null;
let lembrado: { valor: string | null } | null = null;
let geracao = 0;

function esquecer(): void {
  geracao++;
  lembrado = null;
}

canal?.addEventListener('message', esquecer);
// A page brought back from the back-forward cache may have missed announcements.
if (canal && typeof addEventListener === 'function') addEventListener('pageshow', (evento) => (evento as PageTransitionEvent).persisted && esquecer());

/** After a write of `chave` (its new value; undefined when a failed write leaves it unknown). */
function anunciar(chave: string, valor: string | null | undefined): void {
  if (chave !== LEMBRADA) return;
  esquecer();
  canal?.postMessage(chave);
  if (canal && valor !== undefined) lembrado = { valor };
}

/** A write of `chave` runs `gravar`; meanwhile the page reads the store itself. */
async function gravando(chave: string, valor: string | null, gravar: () => Promise<unknown>): Promise<void> {
  if (chave === LEMBRADA) esquecer();
  try {
    await gravar();
  } catch (falha) {
    anunciar(chave, undefined);
    throw falha;
  }
  anunciar(chave, valor);
}

export const armazenamentoWeb = {
  async obter(chave: string): Promise<string | null> {
    if (chave === LEMBRADA && lembrado) return lembrado.valor;
    const inicio = geracao;
    const [cifrado, cripto] = await lerCifradoEChave(chave);
    if (cripto) chaveDasGravacoes ??= cripto;
    // A store without a key is a first visit: the key is made now, while the login form waits,
    // rather than inside the login's writes.
    else void obterChave().catch(() => undefined);
    const valor = (typeof cifrado === 'string' && cifrado !== '' && cripto && (await decifrar(cripto, chave, cifrado))) || null;
    if (chave === LEMBRADA && canal && geracao === inicio) lembrado = { valor };
    return valor;
  },

  async salvar(chave: string, valor: string): Promise<void> {
    const cripto = await obterChave();
    const cifrado = await cifrar(cripto, chave, valor);
    await gravando(chave, valor, () => executar(LOJA_VALORES, 'readwrite', (objetos) => objetos.put(cifrado, chave)));
  },

  async remover(chave: string): Promise<void> {
    await gravando(chave, null, () => executar(LOJA_VALORES, 'readwrite', (objetos) => objetos.delete(chave)));
  },
};
