// The one entry of the core module: everything the pages use from it, and nothing else.
export { Armazenamento } from './armazenamento.ts';
export { ErroApi, mensagensDeErros } from './erro-api.ts';
export { CHAVES, salvarSessao, limparSessao, type DadosSessao } from './sessao.ts';
export { requisitar, requisitarBlob, renovarSessao, type Envelope, type OpcoesRequisicao, type OpcoesBlob } from './api.ts';
export { lerNumero, virgulaParaPonto } from './numeros.ts';
export { formatarMoeda, formatarData, formatarQuantidade, hojeCuiaba } from './formatos.ts';
export { criarElemento, debounce, toast, definirCarregando } from './pagina.ts';
export { noShellNativo, configurarStatusBar, abrirNoNavegador } from './nativo.ts';
export { baixarOuCompartilharPdf, baixarOuCompartilharArquivo } from './pdf.ts';
