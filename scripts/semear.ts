// Fills the configured database with sample sales and expenses, to try the screens.
// Usage: npm run seed [-- quantidade]   (default 300 of each)
import { lerConfig } from '../server/config.ts';
import { prepararServidor } from '../server/preparar.ts';
import { hojeNoNegocio } from '../server/comum/datas.ts';
import { semearGastos, semearLancamentos } from '../server/testes/semente.ts';

const quantidade = Number(process.argv[2] ?? 300);
const clientes = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Doceria Flor', 'Empório São José', 'Fábio Nunes', 'Giovana Arruda'];
const cidades = ['Cuiabá', 'Várzea Grande', 'Rondonópolis', 'Sinop', 'Chapada dos Guimarães'];
const produtos: Array<[string, string, number]> = [
  ['Chocolate meio amargo', 'kg', 4590],
  ['Creme de leite', 'un', 389],
  ['Forminhas de papel', 'pct', 1250],
  ['Cacau em pó', 'kg', 6200],
  ['Embalagens', 'un', 75],
];

function diaAtras(dias: number): string {
  return hojeNoNegocio(new Date(Date.now() - dias * 86_400_000));
}

const config = lerConfig();
const { db, app } = await prepararServidor(config, (texto) => console.log(texto));
await semearLancamentos(
  db,
  Array.from({ length: quantidade }, (_, i) => ({
    cliente: clientes[i % clientes.length],
    cidade: cidades[(i * 3) % cidades.length],
    data: diaAtras(i % 120),
    quantidade: 1 + ((i * 7) % 40),
    precoCentavos: 350,
  })),
);
await semearGastos(
  db,
  Array.from({ length: quantidade }, (_, i) => {
    const [produto, unidade, preco] = produtos[i % produtos.length];
    return { produto, unidade, data: diaAtras((i * 2) % 120), precoCentavos: preco, quantidadeMilesimos: 500 + ((i * 250) % 5000) };
  }),
);
console.log(`${quantidade} lançamentos e ${quantidade} gastos gravados em ${config.urlPostgres ? 'PostgreSQL' : config.caminhoBanco}.`);
await app.close();
