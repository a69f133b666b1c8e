// A bare node:http handler that answers every request with the bytes it was given,
// from memory: the ceiling this machine allows for an answer of that size right now.
import http from 'node:http';

let resposta: { status: number; cabecalhos: Record<string, string>; corpo: Buffer } = {
  status: 200,
  cabecalhos: {},
  corpo: Buffer.alloc(0),
};

const servidor = http.createServer((request, res) => {
  request.resume();
  request.on('end', () => {
    res.writeHead(resposta.status, resposta.cabecalhos);
    res.end(resposta.corpo);
  });
});
servidor.keepAliveTimeout = 60_000;

process.on('message', (m: { tipo: string; status?: number; cabecalhos?: Record<string, string>; corpo?: string }) => {
  if (m.tipo === 'resposta') {
    resposta = { status: m.status!, cabecalhos: m.cabecalhos!, corpo: Buffer.from(m.corpo!, 'base64') };
    process.send!({ tipo: 'resposta' });
  } else if (m.tipo === 'parar') {
    servidor.close(() => process.exit(0));
  }
});
servidor.listen(0, '127.0.0.1', () => {
  const endereco = servidor.address();
  process.send!({ tipo: 'pronto', porta: typeof endereco === 'object' && endereco ? endereco.port : 0 });
});
