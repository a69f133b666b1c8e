import { cifrar, decifrar, gerarChave } from './cifra.ts';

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
        };
        banco.onclose = () => {
          conexao = null;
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

async function obterChave(): Promise<CryptoKey> {
  const existente = await lerChave();
  if (existente) return existente;
  const nova = await gerarChave();
  try {
    // `add` refuses when another call or tab stored a key first; then theirs wins.
    await executar(LOJA_CHAVE, 'readwrite', (objetos) => objetos.add(nova, ID_CHAVE));
    return nova;
  } catch (falha) {
    const vencedora = await lerChave();
    if (vencedora) return vencedora;
    throw falha;
  }
}

export const armazenamentoWeb = {
  async obter(chave: string): Promise<string | null> {
    const cifrado = await executar<unknown>(LOJA_VALORES, 'readonly', (objetos) => objetos.get(chave));
    if (typeof cifrado !== 'string' || cifrado === '') return null;
    const cripto = await lerChave();
    if (!cripto) return null;
    const valor = await decifrar(cripto, chave, cifrado);
    return valor ? valor : null;
  },

  async salvar(chave: string, valor: string): Promise<void> {
    const cripto = await obterChave();
    const cifrado = await cifrar(cripto, chave, valor);
    await executar(LOJA_VALORES, 'readwrite', (objetos) => objetos.put(cifrado, chave));
  },

  async remover(chave: string): Promise<void> {
    await executar(LOJA_VALORES, 'readwrite', (objetos) => objetos.delete(chave));
  },
};
