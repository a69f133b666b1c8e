/** Where the login page's download link points; the file itself lives in the web root. */
export const CAMINHO_PACOTE_ANDROID = '/downloads/app.apk';

/** Whether a request asks for the package, its path read decoded as the file server reads it. */
export function pedePacoteAndroid(url: string): boolean {
  const caminho = url.split('?')[0];
  try {
    return decodeURIComponent(caminho) === CAMINHO_PACOTE_ANDROID;
  } catch {
    return false;
  }
}

/** Served with 404 while the package has not been put in the web root yet. */
export const PAGINA_PACOTE_AUSENTE = `<!doctype html>
<html lang="pt-BR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
  <meta name="robots" content="noindex">
  <title>Aplicativo indisponível · Gestor de Vendas e Gastos</title>
  <link rel="stylesheet" href="/app.css">
  <link rel="icon" href="/favicon.svg" type="image/svg+xml">
</head>
<body class="pagina-login">
  <main class="login-container">
    <section class="login-cartao" aria-labelledby="titulo-indisponivel">
      <img class="login-logo" src="/images/logo.svg" alt="" width="88" height="88">
      <h1 id="titulo-indisponivel" class="login-titulo">Aplicativo ainda não disponível</h1>
      <p class="login-subtitulo">O aplicativo para Android ainda não pode ser baixado. Enquanto isso, use o sistema pelo navegador.</p>
      <p class="login-download-area"><a href="/login">Voltar para o login</a></p>
    </section>
  </main>
</body>
</html>
`;
