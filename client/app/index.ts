import type { Tela } from './tela.ts';
import { iniciar } from './shell/inicio.ts';
import { telaPainel } from './painel/index.ts';
import { telaUsuarios } from './configuracoes/usuarios.ts';
import { telaPreco } from './configuracoes/preco.ts';

// Screens in wiring order: new sale entry, sales list, sales report, new expense,
// expense list, expense report, users, unit price. One import and one entry each.
const telas: Tela[] = [
  telaPainel,
  telaUsuarios,
  telaPreco,
];

void iniciar(telas);
