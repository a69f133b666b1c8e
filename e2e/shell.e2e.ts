/*
 * Drives the app in a browser and checks what surrounds the screens: which panel an address opens,
 * how the drawer and the history move, what logout leaves behind and what the dashboard shows. The
 * tests share one environment, and the signed-in ones start from paginaLogada, which returns once
 * the dashboard panel is shown. A test that counts server calls starts its recorder after that, so
 * its counts begin at zero. Panels are matched by their route, the same string that stands in the
 * address and in the drawer item.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { armazenamentoShell, hojeEmCuiaba, registrarChamadasApi } from './harness.ts';
import { prepararAmbiente, type OpcoesPagina } from './ambiente.ts';
import { semearGastos, semearLancamentos } from './semente.ts';

/**
 * Each address with the title its screen must show. The address is also the panel's data-tela and
 * the drawer item's data-rota, so one string serves all three lookups.
 */
const ROTAS: Array<[string, string]> = [
  ['/painel', 'Painel inicial'],
  ['/lancamentos/novo', 'Novo lançamento'],
  ['/lancamentos', 'Lançamentos'],
  ['/relatorios/vendas', 'Relatórios de vendas'],
  ['/gastos/novo', 'Cadastrar gasto'],
  ['/gastos', 'Listagem de gastos'],
  ['/relatorios/gastos', 'Relatórios de gastos'],
  ['/configuracoes', 'Configurações'],
];
const CHAVES_SESSAO = ['auth_access_token', 'auth_refresh_token', 'auth_expires_at', 'auth_usuario'];
/**
 * Currency text in Brazilian format has a no-break space after R$. A plain space looks the same
 * but would fail the comparison.
 */
const NBSP = '\u00a0';

const ambiente = prepararAmbiente();
const { novaPagina } = ambiente;

/** A signed-in page on the dashboard, with start-up finished. */
async function paginaLogada(opcoes: OpcoesPagina = {}): Promise<Page> {
  const page = await ambiente.paginaLogada(opcoes);
  // Tests start recording calls as soon as this returns, so the dashboard opened by the login must
  // already be on screen by then.
  await esperarTela(page, '/painel');
  return page;
}

function esperarTela(page: Page, rota: string): Promise<unknown> {
  // The selector itself demands a panel without the hidden attribute, so being attached is enough.
  // Playwright's default wait would also require the panel to have a size. Other panels may still
  // be shown; telasVisiveis checks that.
  return page.waitForSelector(`section.painel[data-tela="${rota}"]:not([hidden])`, { state: 'attached' });
}

/** Routes of the panels currently shown. */
function telasVisiveis(page: Page): Promise<string[]> {
  // Returns a list and not the first match, so two panels shown at once make the comparison fail.
  return page.evaluate(
    `[...document.querySelectorAll('section.painel')].filter((p) => !p.hidden).map((p) => p.dataset.tela)`,
  );
}

const texto = (page: Page, seletor: string) => page.textContent(seletor);
/**
 * Counts the entries ahead of the current one too. Going Back or Forward or replacing the page
 * leaves it unchanged; only a pushed entry adds to it.
 */
const tamanhoHistorico = (page: Page) => page.evaluate<number>('history.length');
const caminho = (page: Page) => new URL(page.url()).pathname;
/**
 * Reads the hidden property, not what can be seen, and does not wait: a missing element throws.
 */
const oculto = (page: Page, seletor: string) =>
  page.$eval(seletor, (el) => (el as HTMLElement).hidden);
/**
 * The callback runs in the browser and cannot see this function's variables, so the class name is
 * passed in as an argument.
 */
const temClasse = (page: Page, seletor: string, classe: string) =>
  page.$eval(seletor, (el, c) => el.classList.contains(c), classe);

describe('routes on opening', () => {
  it('opens each route given in the address with its panel and title', async () => {
    const page = await paginaLogada();
    for (const [rota, titulo] of ROTAS) {
      // A full page load for each route, so each pass tests start-up from that address and not a
      // switch inside the app.
      await page.goto(rota);
      await esperarTela(page, rota);
      expect(await telasVisiveis(page)).toEqual([rota]);
      expect(await texto(page, '#titulo-tela')).toBe(titulo);
      expect(await page.getAttribute(`.gaveta-item[data-rota="${rota}"]`, 'class')).toContain('ativa');
      // Together with the line before: the right item is marked, and it is the only one marked.
      expect(await page.locator('.gaveta-item.ativa').count()).toBe(1);
    }
  });

  // Routes match exactly. A trailing slash or a capital letter is enough for /gastos to count as
  // unknown and fall back to the dashboard.
  it.each(['/', '/app', '/gastos/', '/Gastos'])('opens the dashboard at %s and keeps the address', async (endereco) => {
    const page = await paginaLogada();
    const chamadas = registrarChamadasApi(page);
    await page.goto(endereco);
    // The address says nothing about progress here, as it stays what was typed. The dashboard's
    // own call is the sign that start-up got as far as loading the screen.
    await expect.poll(() => chamadas.filter((c) => c === 'GET /api/dashboard').length).toBe(1);
    expect(await telasVisiveis(page)).toEqual(['/painel']);
    expect(await texto(page, '#titulo-tela')).toBe('Painel inicial');
    expect(caminho(page)).toBe(endereco);
  });

  it('sends a visit without a session to the login page before any server call', async () => {
    const page = await novaPagina();
    const chamadas = registrarChamadasApi(page);
    await page.goto('/lancamentos');
    await page.waitForURL('**/login');
    expect(chamadas.filter((c) => c.startsWith('GET /api/me'))).toEqual([]);
  });

  it('leaves for the login page and removes the session when it cannot be renewed at start-up', async () => {
    // With the shell option the session lies in localStorage as one JSON text, which the test can
    // rewrite to spoil both tokens while leaving the other keys alone.
    const page = await paginaLogada({ shell: true });
    // Tokens the server does not know: /api/me is refused and so is the renewal.
    await page.evaluate(
      `localStorage.setItem('__shell:store', JSON.stringify({ ...JSON.parse(localStorage.getItem('__shell:store')), auth_access_token: 'vencido', auth_refresh_token: 'invalido' }))`,
    );
    const chamadas = registrarChamadasApi(page);
    // The load makes start-up read the spoiled tokens. The page still open has not been told of
    // them.
    await page.goto('/gastos');
    await page.waitForURL('**/login');
    expect(chamadas).toContain('POST /api/refresh');
    const guardado = await armazenamentoShell(page);
    // A key may be gone or emptied; both count as removed.
    for (const chave of CHAVES_SESSAO) expect(guardado[chave] ?? '').toBe('');
  });
});

describe('drawer and history', () => {
  it('pushes an entry per switch, reloads the current screen without one, and Back/Forward reopen and reload', async () => {
    const page = await paginaLogada();
    const chamadas = registrarChamadasApi(page);
    // Filters the growing list again at each call, so it can be polled. The expected counts are 1
    // for the return to the dashboard, 2 for the click on the current item, 3 for Back and 4 for
    // Forward.
    const cargasPainel = () => chamadas.filter((c) => c === 'GET /api/dashboard').length;
    // The login has left entries of its own, so lengths are compared with this start value and not
    // with fixed numbers.
    const inicial = await tamanhoHistorico(page);

    await page.click('.gaveta-item[data-rota="/gastos/novo"]');
    await esperarTela(page, '/gastos/novo');
    expect(caminho(page)).toBe('/gastos/novo');
    expect(await texto(page, '#titulo-tela')).toBe('Cadastrar gasto');
    expect(await tamanhoHistorico(page)).toBe(inicial + 1);

    await page.click('.gaveta-item[data-rota="/painel"]');
    await esperarTela(page, '/painel');
    await expect.poll(cargasPainel).toBe(1);
    expect(await tamanhoHistorico(page)).toBe(inicial + 2);

    // The current item: no new entry, but the loader runs again.
    await page.click('.gaveta-item[data-rota="/painel"]');
    await expect.poll(cargasPainel).toBe(2);
    expect(await tamanhoHistorico(page)).toBe(inicial + 2);
    expect(caminho(page)).toBe('/painel');

    // The history now holds dashboard, new expense, dashboard, with the last one current. Two
    // steps Back reach the first entry and two Forward return to the last.
    await page.goBack();
    await esperarTela(page, '/gastos/novo');
    expect(caminho(page)).toBe('/gastos/novo');
    expect(await texto(page, '#titulo-tela')).toBe('Cadastrar gasto');

    await page.goBack();
    await esperarTela(page, '/painel');
    await expect.poll(cargasPainel).toBe(3);

    await page.goForward();
    await esperarTela(page, '/gastos/novo');
    await page.goForward();
    await esperarTela(page, '/painel');
    await expect.poll(cargasPainel).toBe(4);
    expect(await texto(page, '#titulo-tela')).toBe('Painel inicial');
    expect(caminho(page)).toBe('/painel');
    // Had Back or Forward pushed an entry while reopening a screen, the length would no longer be
    // the two added by the clicks.
    expect(await tamanhoHistorico(page)).toBe(inicial + 2);
  });

  it('follows a dashboard shortcut to its screen', async () => {
    const page = await paginaLogada();
    await page.click('[data-ir="/lancamentos/novo"]');
    await esperarTela(page, '/lancamentos/novo');
    expect(caminho(page)).toBe('/lancamentos/novo');
    expect(await texto(page, '#titulo-tela')).toBe('Novo lançamento');
  });

  it('at 820 px the menu button only collapses and expands the drawer', async () => {
    // 820 is the narrowest width with the fixed drawer and 819, in the next test, the widest with
    // the sliding one. The pair pins the switch to the exact pixel.
    const page = await paginaLogada({ largura: 820 });
    await page.click('#botao-menu');
    expect(await temClasse(page, '#layout', 'menu-recolhido')).toBe(true);
    expect(await temClasse(page, '#gaveta', 'aberta')).toBe(false);
    expect(await oculto(page, '#fundo-gaveta')).toBe(true);
    expect(await page.getAttribute('#botao-menu', 'aria-expanded')).toBe('false');
    await page.click('#botao-menu');
    expect(await temClasse(page, '#layout', 'menu-recolhido')).toBe(false);
    expect(await page.getAttribute('#botao-menu', 'aria-expanded')).toBe('true');
  });

  it('at 819 px the menu button opens the drawer, and the backdrop, Escape and a switch close it', async () => {
    const page = await paginaLogada({ largura: 819 });
    // Four marks of one state, read together and compared as a whole, so a drawer that closes but
    // leaves its backdrop or the body class behind fails.
    const aberta = async () => ({
      gaveta: await temClasse(page, '#gaveta', 'aberta'),
      fundo: !(await oculto(page, '#fundo-gaveta')),
      corpo: await temClasse(page, 'body', 'gaveta-aberta'),
      botao: await page.getAttribute('#botao-menu', 'aria-expanded'),
    });
    const ABERTA = { gaveta: true, fundo: true, corpo: true, botao: 'true' };
    const FECHADA = { gaveta: false, fundo: false, corpo: false, botao: 'false' };

    await page.click('#botao-menu');
    expect(await aberta()).toEqual(ABERTA);
    // The narrow layout must not touch the class that collapses the drawer in the wide one.
    expect(await temClasse(page, '#layout', 'menu-recolhido')).toBe(false);
    // The open drawer covers the menu button on a phone, so its second press is
    // what a keyboard or a screen reader would do.
    await page.dispatchEvent('#botao-menu', 'click');
    expect(await aberta()).toEqual(FECHADA);

    await page.click('#botao-menu');
    // Sent straight to the backdrop, because a real click would aim at its centre and depend on
    // what lies over that point.
    await page.dispatchEvent('#fundo-gaveta', 'click');
    expect(await aberta()).toEqual(FECHADA);

    await page.click('#botao-menu');
    await page.keyboard.press('Escape');
    expect(await aberta()).toEqual(FECHADA);

    await page.click('#botao-menu');
    await page.click('.gaveta-item[data-rota="/gastos"]');
    await esperarTela(page, '/gastos');
    expect(await aberta()).toEqual(FECHADA);
  });

  it('Escape closes the drawer but leaves an open dialog open', async () => {
    const page = await paginaLogada({ largura: 390 });
    await page.click('#botao-menu');
    // Any dialog will do: what matters is that Escape does not touch it.
    await page.evaluate(`document.getElementById('modal-fundo').hidden = false`);
    await page.keyboard.press('Escape');
    // One key press is judged twice: the drawer reacted to it and the dialog did not.
    expect(await temClasse(page, '#gaveta', 'aberta')).toBe(false);
    expect(await oculto(page, '#modal-fundo')).toBe(false);
    await page.click('#modal-fechar');
    expect(await oculto(page, '#modal-fundo')).toBe(true);
  });
});

describe('logout', () => {
  it('without a connection still removes the session and opens the login page', async () => {
    const page = await paginaLogada({ shell: true });
    const chamadas = registrarChamadasApi(page);
    // An aborted request makes the call fail with no status or body at all, unlike a refusal by
    // the server.
    await page.route('**/api/logout', (rota) => rota.abort('connectionrefused'));
    const antes = await tamanhoHistorico(page);
    await Promise.all([page.waitForURL('**/login'), page.click('#botao-sair')]);
    // The server is still asked first; the local clean-up does not replace the call.
    expect(chamadas).toContain('POST /api/logout');
    const guardado = await armazenamentoShell(page);
    for (const chave of CHAVES_SESSAO) expect(guardado[chave] ?? '').toBe('');
    // The page was replaced, not pushed.
    expect(await tamanhoHistorico(page)).toBe(antes);
  });

  it('in a browser, leaves no session behind for the app page', async () => {
    const page = await paginaLogada();
    await Promise.all([page.waitForURL('**/login'), page.click('#botao-sair')]);
    // Without the shell the session is tested by its effect: had one survived, the dashboard would
    // open and the wait for the login page would time out.
    await page.goto('/painel');
    await page.waitForURL('**/login');
  });
});

describe('dashboard', () => {
  /** First and last day of the current month in Cuiabá, as YYYY-MM-DD. */
  function mesCorrenteCuiaba(): { inicio: string; fim: string; foraDoMes: string } {
    // The month must be that of Cuiabá and not of the machine running the test, as the two can
    // differ around midnight on a month's last day.
    const hoje = hojeEmCuiaba();
    const [ano, mes] = hoje.split('-').map(Number) as [number, number];
    // mes counts from 1 but Date.UTC counts months from 0, so this names the following month, and
    // day 0 steps back to the last day of the current one. For February 2024 it is Date.UTC(2024,
    // 2, 0), which gives 29.
    const ultimoDia = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
    const doisDigitos = (n: number) => String(n).padStart(2, '0');
    // The 15th exists in every month. January needs the year before: 2026-01 gives 2025-12-15.
    const anterior = mes === 1 ? `${ano - 1}-12-15` : `${ano}-${doisDigitos(mes - 1)}-15`;
    return {
      inicio: `${ano}-${doisDigitos(mes)}-01`,
      fim: `${ano}-${doisDigitos(mes)}-${doisDigitos(ultimoDia)}`,
      foraDoMes: anterior,
    };
  }
  const brasileira = (data: string) => data.split('-').reverse().join('/');

  it('shows the figures of the seeded month, keeps them when a load fails, and keeps the message after', async () => {
    const mes = mesCorrenteCuiaba();
    // Sales on the first and the last day prove that both ends count: 1000 + 500 units at 12.50
    // make 18,750.00. The sale of the month before would raise the quantity to 2499.
    await semearLancamentos(ambiente.servidor.db, [
      { cliente: 'Ana', cidade: 'Cuiabá', data: mes.inicio, quantidade: 1000, precoCentavos: 1250 },
      { cliente: 'Bruno', cidade: 'Várzea Grande', data: mes.fim, quantidade: 500, precoCentavos: 1250 },
      { cliente: 'Carla', cidade: 'Cuiabá', data: mes.foraDoMes, quantidade: 999, precoCentavos: 1250 },
    ]);
    // Quantities are in thousandths: 2.5 kg at 10.00 is 25.00, plus one at 120.50 makes 145.50.
    // Taken from the sales, that leaves 18,604.50.
    await semearGastos(ambiente.servidor.db, [
      { produto: 'Farinha', unidade: 'kg', data: mes.inicio, precoCentavos: 1000, quantidadeMilesimos: 2500 },
      { produto: 'Gás', unidade: 'un', data: mes.fim, precoCentavos: 12050, quantidadeMilesimos: 1000 },
      { produto: 'Óleo', unidade: 'l', data: mes.foraDoMes, precoCentavos: 99999, quantidadeMilesimos: 1000 },
    ]);

    const page = await paginaLogada();
    // The panel is shown before its figures arrive. A quantity ending in its unit shows that they
    // have been drawn.
    await page.locator('#ind-quantidade').filter({ hasText: /un\.$/ }).waitFor();
    const figuras = async () =>
      Promise.all(['#painel-periodo-texto', '#ind-vendas', '#ind-gastos', '#ind-saldo', '#ind-quantidade'].map((s) => texto(page, s)));
    const esperadas = [
      `Período: ${brasileira(mes.inicio)} a ${brasileira(mes.fim)}`,
      `R$${NBSP}18.750,00`,
      `R$${NBSP}145,50`,
      `R$${NBSP}18.604,50`,
      '1500 un.',
    ];
    expect(await figuras()).toEqual(esperadas);
    expect(await oculto(page, '#painel-erro')).toBe(true);

    // Answered inside the browser, so the server never sees the call. The message in this body is
    // the one the page must show.
    await page.route('**/api/dashboard', (rota) =>
      rota.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Falha ao calcular o painel.', data: null, errors: null }),
      }),
    );
    await page.click('.gaveta-item[data-rota="/painel"]');
    await page.waitForSelector('#painel-erro:not([hidden])', { state: 'attached' });
    expect(await texto(page, '#painel-erro')).toBe('Falha ao calcular o painel.');
    expect(await figuras()).toEqual(esperadas);
    expect(await oculto(page, '#barra-carregamento')).toBe(true);

    await page.unroute('**/api/dashboard');
    const chamadas = registrarChamadasApi(page);
    // Set up before the click, so a quick answer cannot slip past.
    const resposta = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/dashboard');
    await page.click('.gaveta-item[data-rota="/painel"]');
    await resposta;
    // The answer's arrival is not yet its drawing; the hidden loading bar marks the end of the
    // load.
    await page.locator('#barra-carregamento').waitFor({ state: 'hidden' });
    expect(chamadas).toEqual(['GET /api/dashboard']);
    expect(await figuras()).toEqual(esperadas);
    // A later load that succeeds renews the figures but does not take the earlier message away.
    expect(await oculto(page, '#painel-erro')).toBe(false);
  });
});
