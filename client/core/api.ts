import { Armazenamento } from './armazenamento.ts';
import { ErroApi } from './erro-api.ts';
import { CHAVES, limparSessao, salvarSessao, type DadosSessao } from './sessao.ts';

export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
  errors?: Record<string, unknown> | null;
}

export interface OpcoesRequisicao extends Omit<RequestInit, 'body' | 'headers' | 'method'> {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** No bearer token, and a 401 starts no renewal. */
  publica?: boolean;
  /** 1 on the repeat after a renewal. */
  tentativa?: 0 | 1;
}

const SEM_CONEXAO = 'Sem conexão com o servidor. Verifique sua internet.';
const SESSAO_EXPIRADA = 'Sua sessão expirou. Entre novamente.';
const FALHA_SOLICITACAO = 'Não foi possível concluir a solicitação.';
const FALHA_PDF = 'Não foi possível gerar o PDF.';

/** The one renewal in flight, shared by every JSON call that meets a 401 meanwhile. */
export let renovacaoEmAndamento: Promise<void> | null = null;

async function enviar(caminho: string, configuracao: RequestInit): Promise<Response> {
  try {
    // Past the HTTP cache: its answers are never cacheable, and through it the browser
    // would hold a second identical GET until the first had answered.
    return await fetch(caminho, { cache: 'no-store', ...configuracao });
  } catch {
    throw new ErroApi(SEM_CONEXAO, 0);
  }
}

/** Parsed body, or null when it is empty or not JSON. */
async function lerJson(resposta: Response): Promise<any> {
  let texto: string;
  try {
    texto = await resposta.text();
  } catch {
    // the connection dropped while the body was arriving
    throw new ErroApi(SEM_CONEXAO, 0);
  }
  if (texto.trim() === '') return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

async function guardarTokenNovo(resposta: Response): Promise<void> {
  const token = resposta.headers.get('X-Auth-Token');
  if (token) await Armazenamento.salvar(CHAVES.access, token);
}

function erroDaResposta(resposta: Response, corpo: any, padrao: string): ErroApi {
  const mensagem = corpo && typeof corpo.message === 'string' && corpo.message !== '' ? corpo.message : padrao;
  const errors = corpo && typeof corpo === 'object' && corpo.errors != null ? corpo.errors : null;
  return new ErroApi(mensagem, resposta.status, errors);
}

export async function requisitar<T = unknown>(caminho: string, opcoes: OpcoesRequisicao = {}): Promise<Envelope<T> | null> {
  const { publica = false, tentativa = 0, headers: extras, ...configuracao } = opcoes;

  const headers = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });
  for (const [nome, valor] of Object.entries(extras ?? {})) headers.set(nome, valor);
  if (!publica) {
    const token = await Armazenamento.obter(CHAVES.access);
    if (token) headers.set('Authorization', `Bearer ${token}`);
  }

  const resposta = await enviar(caminho, { ...configuracao, headers });
  await guardarTokenNovo(resposta);

  if (resposta.status === 401 && !publica && tentativa === 0) {
    if (!renovacaoEmAndamento) {
      renovacaoEmAndamento = renovarSessao().finally(() => {
        renovacaoEmAndamento = null;
      });
    }
    await renovacaoEmAndamento;
    return requisitar<T>(caminho, { ...opcoes, tentativa: 1 });
  }

  const corpo = await lerJson(resposta);
  if (!resposta.ok) throw erroDaResposta(resposta, corpo, FALHA_SOLICITACAO);
  return corpo;
}

function dadosDeSessao(dados: unknown): dados is DadosSessao {
  const registro = dados as Partial<DadosSessao> | null;
  return (
    !!registro &&
    typeof registro === 'object' &&
    typeof registro.access_token === 'string' &&
    registro.access_token !== '' &&
    typeof registro.refresh_token === 'string' &&
    registro.refresh_token !== ''
  );
}

async function sessaoExpirada(): Promise<never> {
  await limparSessao();
  throw new ErroApi(SESSAO_EXPIRADA, 401);
}

export async function renovarSessao(): Promise<void> {
  const refreshToken = await Armazenamento.obter(CHAVES.refresh);
  if (!refreshToken) return sessaoExpirada();

  // Straight to the HTTP client: a renewal never renews itself.
  const resposta = await enviar('/api/refresh', {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  const corpo = await lerJson(resposta);
  // Without both tokens the stored session could not be used either.
  if (!resposta.ok || !corpo || !corpo.success || !dadosDeSessao(corpo.data)) return sessaoExpirada();
  await salvarSessao(corpo.data);
}

async function enviarPdf(caminho: string, aceitar: string): Promise<Response> {
  const headers: Record<string, string> = { Accept: aceitar };
  const token = await Armazenamento.obter(CHAVES.access);
  if (token) headers.Authorization = `Bearer ${token}`;
  return enviar(caminho, { method: 'GET', headers });
}

export interface OpcoesBlob {
  /** Accept header: the PDF unless a spreadsheet is asked for. */
  aceitar?: string;
  /** Message of a refusal whose body has none. */
  falha?: string;
}

/** PDF calls (and the other file downloads) renew on their own, outside the shared slot. */
export async function requisitarBlob(
  caminho: string,
  { aceitar = 'application/pdf', falha = FALHA_PDF }: OpcoesBlob = {},
): Promise<Blob> {
  let resposta = await enviarPdf(caminho, aceitar);
  if (resposta.status === 401) {
    await renovarSessao();
    resposta = await enviarPdf(caminho, aceitar);
  }
  await guardarTokenNovo(resposta);
  if (!resposta.ok) throw erroDaResposta(resposta, await lerJson(resposta), falha);
  try {
    return await resposta.blob();
  } catch {
    throw new ErroApi(SEM_CONEXAO, 0);
  }
}
