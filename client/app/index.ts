import type { Tela } from './tela.ts';
import { iniciar } from './shell/inicio.ts';
import { telaPainel } from './painel/index.ts';
import { telaNovoLancamento } from './lancamentos/cadastro.ts';
import { telaLancamentos } from './lancamentos/lista.ts';
import { telaRelatorioVendas } from './relatorios/vendas.ts';
import { telaNovoGasto } from './gastos/novo.ts';
import { telaListaGastos } from './gastos/lista.ts';
import { telaRelatorioGastos } from './relatorios/gastos.ts';
import { telaUsuarios } from './configuracoes/usuarios.ts';
import { telaPreco } from './configuracoes/preco.ts';
import { telaPeriodosRapidos } from './periodos/index.ts';
import { telaPlanilhas } from './planilhas/index.ts';
import { telaSugestoes } from './sugestoes/index.ts';

// Screens in wiring order: new sale entry, sales list, sales report, new expense,
// expense list, expense report, users, unit price. One import and one entry each.
const telas: Tela[] = [
  telaPainel,
  telaNovoLancamento,
  telaLancamentos,
  telaRelatorioVendas,
  telaNovoGasto,
  telaListaGastos,
  telaRelatorioGastos,
  telaUsuarios,
  telaPreco,
  telaPeriodosRapidos,
  telaPlanilhas,
  telaSugestoes,
];

void iniciar(telas);
