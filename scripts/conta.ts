// Account recovery from the shell: npm run conta -- senha LOGIN [--gerar] | reativar LOGIN
import { lerConfig } from '../server/config.ts';
import { executarComando } from '../server/conta/comando.ts';
import { lerSenhaSemEco } from '../server/conta/terminal.ts';

try {
  process.exitCode = await executarComando(process.argv.slice(2), {
    config: lerConfig(),
    interativo: Boolean(process.stdin.isTTY),
    lerSenha: (pergunta) => lerSenhaSemEco(pergunta),
    escrever: (texto) => console.log(texto),
    avisar: (texto) => console.error(texto),
  });
} catch (erro) {
  console.error(`Falha: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exitCode = 1;
}
