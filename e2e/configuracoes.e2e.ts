/*
 * Drives the settings screen end to end: its loading order, the search, the user accounts and the
 * unit price. Most tests sign in and wait for the screen to be drawn, then start recording API
 * calls, so that the record holds just what their own actions cause. Accounts needed as a starting
 * point are made straight through the API, and the outcome is often confirmed there by a login.
 * The helpers that read dialogs and toasts do not wait, so a test first waits for the effect it
 * expects.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ADMIN, abrir, chamarApi, entrar, entrarApi, registrarChamadasApi, marcarRede, pararRelogio } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';

/**
 * The page puts a non-breaking space after R$; an ordinary one in the expected text would fail the
 * exact comparison.
 */
const NBSP = '\u00a0';

const ambiente = prepararAmbiente({ env: { INITIAL_UNIT_PRICE: '3.50' } });
const { novaPagina } = ambiente;

/** The last start-up step has shown the price. */
function esperarPreco(page: Page): Promise<unknown> {
  // Start-up is taken as done once the text begins with R$. On the settings screen the price is
  // also loaded by the screen itself, so there this can be met before the last step has run.
  return page.waitForFunction(() => document.getElementById('preco-atual')!.textContent!.startsWith('R$'));
}

/** Signed in and on the settings screen, its list drawn and start-up finished. */
async function paginaConfiguracoes(): Promise<Page> {
  const page = await novaPagina();
  await entrar(page);
  await esperarPreco(page);
  await abrir(page, '/configuracoes');
  // Drawn: an account's row, not the row that says the list is loading.
  await page.locator('#usuarios-lista .item-titulo').first().waitFor();
  return page;
}

/**
 * Read once, without waiting: call it after the event that opens or closes the dialog has shown
 * its effect.
 */
const dialogoAberto = (page: Page) => page.$eval('#modal-fundo', (el) => !(el as HTMLElement).hidden);
const textoToasts = (page: Page, tipo: 'sucesso' | 'erro') => page.locator(`#toasts .toast-${tipo}`).allTextContents();
/**
 * The name matches as a part of the title, so "Administrador" also finds "Administradora". The
 * locator is looked up anew on each use and so survives a redraw of the list.
 */
const linhaDe = (page: Page, nome: string) => page.locator('#usuarios-lista tr', { has: page.locator('.item-titulo', { hasText: nome }) });

/** Fills the open account dialog's fields in their order: name, login name, e-mail, password. */
async function preencherDialogo(page: Page, valores: [string, string, string, string]): Promise<void> {
  const entradas = page.locator('#modal-conteudo input');
  // Filled one after another by position, so a field added or moved in the dialog shifts all the
  // values after it.
  for (const [i, valor] of valores.entries()) await entradas.nth(i).fill(valor);
}

async function salvarDialogo(page: Page): Promise<void> {
  await page.click('#modal-acoes button:has-text("Salvar")');
}

describe('opening the settings screen', () => {
  it('loads the list and the price together, and the price again as the last start-up step', async () => {
    const page = await novaPagina();
    await entrar(page);
    await esperarPreco(page);
    const chamadas = registrarChamadasApi(page);
    let liberar!: () => void;
    // The executor runs at once, so liberar is set before anything can call it. Until then the
    // route below keeps the list's request waiting.
    const segura = new Promise<void>((r) => (liberar = r));
    await page.route('**/api/usuarios*', async (rota: Route) => {
      await segura;
      await rota.continue();
    });

    await page.goto('/configuracoes');
    const precos = () => chamadas.filter((c) => c === 'GET /api/configuracoes').length;
    // The price is asked for while the list is still held back.
    await expect.poll(precos).toBe(1);
    expect(chamadas).toContain('GET /api/usuarios');
    await esperarPreco(page);
    // Still one: the price has been shown, but the final start-up load does not go out while the
    // list is held back.
    expect(precos()).toBe(1);

    liberar();
    await expect.poll(precos).toBe(2);
    await page.waitForSelector('#usuarios-lista tr');
    // Start-up: the user, then the two loaders of the screen in either order, then the price once more.
    expect(chamadas[0]).toBe('GET /api/me');
    // Sorted because the two loaders start together and either request may be recorded first.
    expect(chamadas.slice(1, 3).sort()).toEqual(['GET /api/configuracoes', 'GET /api/usuarios']);
    // The whole remainder is compared, so an extra call of any kind would fail here, not just a
    // third price request.
    expect(chamadas.slice(3)).toEqual(['GET /api/configuracoes']);
    expect(await page.textContent('#preco-atual')).toBe(`R$${NBSP}3,50`);
    expect(await page.getAttribute('#preco-valor', 'placeholder')).toBe('3,50');
  });

  it('loads the price once at start-up on another screen, and again on every opening of settings', async () => {
    const page = await novaPagina();
    // Recording starts before the sign-in, unlike in the test above, so that the start-up that
    // follows it is counted.
    const chamadas = registrarChamadasApi(page);
    await entrar(page);
    await expect.poll(() => chamadas.filter((c) => c === 'GET /api/configuracoes').length).toBe(1);
    expect(chamadas).not.toContain('GET /api/usuarios');

    await page.click('.gaveta-item[data-rota="/configuracoes"]');
    // The count goes from 1 to 2: opening the screen inside the running app loads the price again,
    // with no new start-up.
    await expect.poll(() => chamadas.filter((c) => c === 'GET /api/configuracoes').length).toBe(2);
    await expect.poll(() => chamadas.filter((c) => c === 'GET /api/usuarios').length).toBe(1);
  });

  it('searches once per pause in typing, the words joined by %20', async () => {
    const page = await paginaConfiguracoes();
    // With the page's clock stopped, time passes only through runFor, and the pause can be
    // measured to the millisecond.
    await pararRelogio(page);
    const chamadas = registrarChamadasApi(page);
    await page.locator('#usuarios-busca').pressSequentially('admin');
    // 300 ms is short of the 350 ms pause, so the typing that follows must start the wait over.
    // Were it not restarted, the search would go out 50 ms into the next step.
    await page.clock.runFor(300);
    await page.locator('#usuarios-busca').pressSequentially('  ist');
    await page.clock.runFor(349);
    // Puts a marker request on record at 349 ms after the last key. A search sent too early would
    // stand before it in the list.
    await marcarRede(page, '349');
    await page.clock.runFor(1);
    await expect.poll(() => chamadas.filter((c) => c.startsWith('GET /api/usuarios')).length).toBe(1);
    // The marker comes first, so the search left on the 350th millisecond. The two blanks between
    // the words are both kept, each as %20.
    expect(chamadas).toEqual(['GET /api/marca-349', 'GET /api/usuarios?q=admin%20%20ist']);
    await page.waitForSelector('#usuarios-lista .lista-vazia');
    expect(await page.textContent('#usuarios-lista')).toBe('Nenhum usuário encontrado.');

    // Blanks alone count as no search: the request goes out without a q and the full list returns.
    await page.fill('#usuarios-busca', '   ');
    await page.clock.runFor(350);
    await expect.poll(() => chamadas.filter((c) => c.startsWith('GET /api/usuarios')).length).toBe(2);
    expect(chamadas.at(-1)).toBe('GET /api/usuarios');
    await page.waitForSelector('#usuarios-lista .item-titulo');
  });
});

describe('user accounts', () => {
  it('creates an account that can log in after logging out', async () => {
    const page = await paginaConfiguracoes();
    await page.click('#usuario-novo');
    expect(await page.textContent('#modal-titulo')).toBe('Novo usuário');
    // The password has a blank at each end, and the login below uses it unchanged, so trimming it
    // on the way would break the test.
    await preencherDialogo(page, ['Fernanda Costa', 'fernanda', 'fernanda@exemplo.com', ' senha da fer ']);
    await salvarDialogo(page);

    await page.waitForSelector('#toasts .toast-sucesso:has-text("Usuário cadastrado com sucesso.")');
    expect(await dialogoAberto(page)).toBe(false);
    await linhaDe(page, 'Fernanda Costa').waitFor();
    // The last cell is the text of its two buttons run together.
    expect(await linhaDe(page, 'Fernanda Costa').locator('td').allTextContents()).toEqual([
      'Fernanda Costa',
      '@fernanda',
      'fernanda@exemplo.com',
      'Ativo',
      'EditarDesativar',
    ]);

    // Leaves the administrator's session, so that the next sign-in really rests on the new
    // account.
    await Promise.all([page.waitForURL('**/login'), page.click('#botao-sair')]);
    await entrar(page, { username: 'fernanda', password: ' senha da fer ' });
    expect(await page.textContent('#usuario-nome')).toBe('Fernanda Costa');
  });

  it('edits an account without sending an empty password', async () => {
    await chamarApi(ambiente.servidor, 'POST', '/api/usuarios', {
      token: (await entrarApi(ambiente.servidor)).token,
      corpo: { name: 'Gustavo Lima', username: 'gustavo', email: 'gustavo@exemplo.com', password: 'senha-do-gustavo' },
    });
    const page = await paginaConfiguracoes();
    const corpos: string[] = [];
    // Collects the raw bodies, since a password sent as an empty string would not show on the
    // screen.
    page.on('request', (r) => {
      if (r.method() === 'PUT') corpos.push(r.postData() ?? '');
    });

    await linhaDe(page, 'Gustavo Lima').locator('button:has-text("Editar")').click();
    expect(await page.textContent('#modal-titulo')).toBe('Editar usuário');
    expect(await page.locator('#modal-conteudo .campo-etiqueta').allTextContents()).toEqual([
      'Nome',
      'Usuário de login',
      'E-mail',
      'Nova senha (opcional)',
    ]);
    // The blanks around the name are there to be trimmed; the body checked below has "Gustavo Lima
    // Souza".
    await page.locator('#modal-conteudo input').first().fill('  Gustavo Lima Souza ');
    await salvarDialogo(page);

    await page.waitForSelector('#toasts .toast-sucesso:has-text("Usuário atualizado com sucesso.")');
    await linhaDe(page, 'Gustavo Lima Souza').waitFor();
    // Compared as exact text: the password key must be absent, not merely empty.
    expect(corpos).toEqual(['{"name":"Gustavo Lima Souza","username":"gustavo","email":"gustavo@exemplo.com"}']);
    // The old password still opens the account, so the edit left it alone.
    expect((await chamarApi(ambiente.servidor, 'POST', '/api/login', { corpo: { username: 'gustavo', password: 'senha-do-gustavo' } })).status).toBe(200);
  });

  it('keeps a refused dialog open with what was typed and toasts the joined field messages', async () => {
    const page = await paginaConfiguracoes();
    await page.click('#usuario-novo');
    // Each field breaks a different rule: no name, a login name that differs from the existing
    // "admin" only in case, an e-mail without a domain, and no password.
    await preencherDialogo(page, ['', 'ADMIN', 'nada', '']);
    await salvarDialogo(page);

    await page.waitForSelector('#toasts .toast-erro');
    // One toast holds all four messages, in the order of the fields.
    expect(await textoToasts(page, 'erro')).toEqual([
      'O campo Nome é obrigatório. Este usuário de login já está em uso. Informe um e-mail válido. O campo Senha é obrigatório.',
    ]);
    expect(await dialogoAberto(page)).toBe(true);
    expect(await page.locator('#modal-conteudo input').nth(1).inputValue()).toBe('ADMIN');
    // The button works again after a refusal, so the entries can be corrected and sent once more.
    expect(await page.locator('#modal-acoes button:has-text("Salvar")').isEnabled()).toBe(true);

    await page.click('#modal-acoes button:has-text("Cancelar")');
    expect(await dialogoAberto(page)).toBe(false);
  });

  it('deactivates an account only after it is confirmed', async () => {
    await chamarApi(ambiente.servidor, 'POST', '/api/usuarios', {
      token: (await entrarApi(ambiente.servidor)).token,
      corpo: { name: 'Helena Prado', username: 'helena', email: 'helena@exemplo.com', password: 'senha-da-helena' },
    });
    const page = await paginaConfiguracoes();
    const chamadas = registrarChamadasApi(page);
    const botao = linhaDe(page, 'Helena Prado').locator('button:has-text("Desativar")');

    await botao.click();
    expect(await page.textContent('#modal-conteudo')).toBe('Desativar o usuário Helena Prado?');
    await page.click('#modal-acoes button:has-text("Cancelar")');
    // Cancelling sends nothing; the same record then goes on to count the confirmed attempt.
    expect(chamadas.filter((c) => c.startsWith('POST'))).toEqual([]);

    await botao.click();
    await page.click('#modal-acoes button:has-text("Confirmar")');
    await page.waitForSelector('#toasts .toast-sucesso:has-text("Usuário desativado com sucesso.")');
    // Polled because the toast can appear before the list is redrawn. An inactive account keeps
    // its edit button and loses the one to deactivate it.
    await expect.poll(() => linhaDe(page, 'Helena Prado').locator('td').allTextContents()).toEqual([
      'Helena Prado',
      '@helena',
      'helena@exemplo.com',
      'Inativo',
      'Editar',
    ]);
    // Exactly one POST across both attempts. The id is matched as digits, as the test does not
    // know its value.
    expect(chamadas.filter((c) => c.startsWith('POST'))).toEqual([expect.stringMatching(/^POST \/api\/usuarios\/\d+\/desativar$/)]);
    // The password is the right one, so the 403 comes from the account being inactive.
    expect((await chamarApi(ambiente.servidor, 'POST', '/api/login', { corpo: { username: 'helena', password: 'senha-da-helena' } })).status).toBe(403);
  });

  it('shows the refusal of deactivating your own account as a toast', async () => {
    // With a second active account in place, the refusal cannot be put down to the administrator
    // being the only one left.
    await chamarApi(ambiente.servidor, 'POST', '/api/usuarios', {
      token: (await entrarApi(ambiente.servidor)).token,
      corpo: { name: 'Ícaro Nunes', username: 'icaro', email: 'icaro@exemplo.com', password: 'senha-do-icaro' },
    });
    const page = await paginaConfiguracoes();
    await linhaDe(page, 'Administrador').locator('button:has-text("Desativar")').click();
    await page.click('#modal-acoes button:has-text("Confirmar")');
    await page.waitForSelector('#toasts .toast-erro');
    expect(await textoToasts(page, 'erro')).toEqual(['Você não pode desativar a sua própria conta.']);
  });
});

describe("the owner's account", () => {
  it("shows someone else the refusal to change its login name or deactivate it, and saves a new name", async () => {
    const { token } = await entrarApi(ambiente.servidor);
    await chamarApi(ambiente.servidor, 'POST', '/api/usuarios', {
      token,
      corpo: { name: 'Júlia Ramos', username: 'julia', email: 'julia@exemplo.com', password: 'senha-da-julia' },
    });
    const page = await novaPagina();
    // Signed in as someone other than the owner, since the refusals below depend on who is asking.
    await entrar(page, { username: 'julia', password: 'senha-da-julia' });
    await esperarPreco(page);
    await page.click('.gaveta-item[data-rota="/configuracoes"]');
    await linhaDe(page, 'Administrador').waitFor();

    await linhaDe(page, 'Administrador').locator('button:has-text("Editar")').click();
    await page.locator('#modal-conteudo input').nth(1).fill('julia.dona');
    await salvarDialogo(page);
    await page.waitForSelector('#toasts .toast-erro');
    expect(await textoToasts(page, 'erro')).toEqual([
      'Esta é a conta do dono do sistema: só o próprio dono pode alterar a senha, o usuário de login ou o e-mail dela.',
    ]);
    expect(await dialogoAberto(page)).toBe(true);
    expect(await page.locator('#modal-conteudo input').nth(1).inputValue()).toBe('julia.dona');

    await page.click('#modal-acoes button:has-text("Cancelar")');
    await linhaDe(page, 'Administrador').locator('button:has-text("Desativar")').click();
    await page.click('#modal-acoes button:has-text("Confirmar")');
    // Looks for the message among the toasts, because the one from the refused edit may still be
    // on screen.
    await expect.poll(() => textoToasts(page, 'erro')).toContain('Esta é a conta do dono do sistema: só o próprio dono pode desativá-la.');

    await linhaDe(page, 'Administrador').locator('button:has-text("Editar")').click();
    // Only the name changes. The login name and e-mail are sent along as they were, and unchanged
    // values do not set off the refusal.
    await page.locator('#modal-conteudo input').first().fill('Administradora');
    await salvarDialogo(page);
    await page.waitForSelector('#toasts .toast-sucesso:has-text("Usuário atualizado com sucesso.")');
    await expect.poll(() => linhaDe(page, 'Administradora').locator('td').allTextContents()).toEqual([
      'Administradora',
      '@admin',
      'admin@localhost',
      'Ativo',
      'EditarDesativar',
    ]);
    // The owner's login name and password still work after the refused and the accepted edits.
    expect((await chamarApi(ambiente.servidor, 'POST', '/api/login', { corpo: ADMIN })).status).toBe(200);
  });
});

describe('unit price', () => {
  it('shows the saved price at once and keeps the hint of the last load until the next one', async () => {
    const page = await paginaConfiguracoes();
    // The placeholder is empty until a load fills it; waiting makes sure the value kept for
    // comparison is a real price.
    await page.waitForFunction(() => (document.getElementById('preco-valor') as HTMLInputElement).placeholder !== '');
    const antes = await page.getAttribute('#preco-valor', 'placeholder');
    const chamadas = registrarChamadasApi(page);

    await page.fill('#preco-valor', '  4,75 ');
    await page.click('#preco-salvar');
    await page.waitForSelector('#toasts .toast-sucesso:has-text("Preço unitário atualizado com sucesso.")');
    expect(await page.textContent('#preco-atual')).toBe(`R$${NBSP}4,75`);
    expect(await page.inputValue('#preco-valor')).toBe('');
    // Saving updates the price shown but not the hint, which still comes from the earlier load.
    expect(await page.getAttribute('#preco-valor', 'placeholder')).toBe(antes);
    // The PUT is the only call, so the new price on screen did not come from loading the settings
    // again.
    expect(chamadas).toEqual(['PUT /api/configuracoes/preco-unitario']);

    // Leaving and coming back causes the next load, and that is what brings the hint to 4,75.
    await page.click('.gaveta-item[data-rota="/painel"]');
    await page.click('.gaveta-item[data-rota="/configuracoes"]');
    await page.waitForFunction(() => (document.getElementById('preco-valor') as HTMLInputElement).placeholder === '4,75');
  });

  // The last column tells whether the value reaches the server: blanks are stopped in the page,
  // while 4,755 and 0 are sent and refused in the answer.
  it.each([
    ['blanks', '   ', 'Informe o novo preço unitário.', false],
    ['three decimals', '4,755', 'O campo Preço unitário deve ser um número com até 2 casas decimais e sem separador de milhar (ex.: 1234,50).', true],
    ['zero', '0', 'O campo Preço unitário deve ser maior que zero.', true],
  ])('refuses %s in the error area and keeps the field', async (_caso, valor, mensagem, enviado) => {
    const page = await paginaConfiguracoes();
    const chamadas = registrarChamadasApi(page);
    await page.fill('#preco-valor', valor);
    // Submits with the Enter key, where the saving test above clicks the button.
    await page.press('#preco-valor', 'Enter');
    await page.waitForSelector('#preco-erro:not([hidden])');
    expect(await page.textContent('#preco-erro')).toBe(mensagem);
    expect(await page.inputValue('#preco-valor')).toBe(valor);
    // Checked after the error has appeared, by which time a request, if there was one, is already
    // on record.
    expect(chamadas.includes('PUT /api/configuracoes/preco-unitario')).toBe(enviado);
    expect(await page.locator('#preco-salvar').isEnabled()).toBe(true);
  });
});
