import { virgulaParaPonto } from '../../core/index.ts';

/** What the account dialog's four fields hold when "Salvar" is clicked. */
export interface CamposUsuario {
  name: string;
  username: string;
  email: string;
  password: string;
}

export interface CorpoUsuario {
  name: string;
  username: string;
  email: string;
  password?: string;
}

/** The list call for a search text: `q` as a URI component (a space is %20), absent when blank. */
export function caminhoListaUsuarios(busca: string): string {
  const termo = busca.trim();
  return termo === '' ? '/api/usuarios' : `/api/usuarios?q=${encodeURIComponent(termo)}`;
}

/**
 * The account body. The password goes exactly as typed, blanks included, and
 * only when its field holds something; an edit without it keeps the old one.
 */
export function corpoUsuario(campos: CamposUsuario): CorpoUsuario {
  const corpo: CorpoUsuario = {
    name: campos.name.trim(),
    username: campos.username.trim(),
    email: campos.email.trim(),
  };
  if (campos.password !== '') corpo.password = campos.password;
  return corpo;
}

/** The typed price, trimmed, with its first comma (only the first) as the decimal point. */
export function normalizarPreco(texto: string): string {
  return virgulaParaPonto(texto.trim());
}

/** The loaded price as the field's hint: its first point becomes a comma (3.50 → 3,50). */
export function dicaPreco(preco: unknown): string {
  return String(preco ?? '').replace('.', ',');
}


