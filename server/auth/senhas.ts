import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * log2 of scrypt's N for new hashes. OWASP's baseline is 16 (64 MiB); the test
 * suites set less so hundreds of logins fit a loaded machine. Stored hashes
 * carry their own cost, so changing it never locks anyone out.
 */
export function lerCustoSenha(valor: string | undefined): number {
  if (valor === undefined || valor.trim() === '') return 16;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 10 || n > 17) {
    throw new Error('Configuração inválida: PASSWORD_HASH_COST deve ser um inteiro de 10 a 17.');
  }
  return n;
}

const PARAMETROS = { N: 2 ** lerCustoSenha(process.env.PASSWORD_HASH_COST), r: 8, p: 2 };
const TAMANHO = 32;
// Room for the largest cost a stored hash may carry.
const MEMORIA = 128 * 2 ** 17 * PARAMETROS.r * 2;

function derivar(senha: string, sal: Buffer, p: typeof PARAMETROS): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(senha.normalize('NFC'), sal, TAMANHO, { ...p, maxmem: MEMORIA }, (erro, chave) =>
      erro ? reject(erro) : resolve(chave),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking old hashes. */
export async function gerarHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal, PARAMETROS);
  const { N, r, p } = PARAMETROS;
  return ['scrypt', N, r, p, sal.toString('base64'), chave.toString('base64')].join('$');
}

export async function conferirSenha(senha: string, hash: string): Promise<boolean> {
  const partes = hash.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [N, r, p] = partes.slice(1, 4).map(Number);
  const esperado = Buffer.from(partes[5], 'base64');
  const obtido = await derivar(senha, Buffer.from(partes[4], 'base64'), { N, r, p });
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
}

/** Spent on unknown login names too, so their answer takes as long as a wrong password. */
let hashFalso: Promise<string> | null = null;
export async function conferirSenhaFalsa(senha: string): Promise<false> {
  hashFalso ??= gerarHashSenha('senha-inexistente');
  await conferirSenha(senha, await hashFalso);
  return false;
}
