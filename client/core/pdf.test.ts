// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baixarOuCompartilharArquivo, baixarOuCompartilharPdf, blobParaBase64 } from './pdf.ts';
import { instalarShellFalso } from './shell-falso.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The browser tests need this gone: with a Filesystem plugin still installed they would take the
  // native branch and never reach the share sheet or the download.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // These were defined on the navigator object itself by definirShare, as configurable properties,
  // which is what lets delete remove them.
  for (const nome of ['canShare', 'share']) delete (navigator as unknown as Record<string, unknown>)[nome];
});

const documento = () => new Blob([new Uint8Array([37, 80, 68, 70, 0, 255])], { type: 'application/pdf' });

describe('blobParaBase64', () => {
  // The sizes sit on the edge of a piece: 32768 bytes fit in one, a single byte more needs a
  // second, and an empty blob converts nothing yet must still give an empty text.
  it.each([
    [32768, 1],
    [32769, 2],
    [0, 0],
  ])('%i bytes, converted in %i piece(s), give the standard Base64 of the whole', async (tamanho, pedacos) => {
    // The values run 3, 10, 17 and so on. As 7 and 256 share no factor, all 256 byte values appear
    // before the pattern repeats, including those above 127 that a text encoding would change.
    const bytes = new Uint8Array(tamanho).map((_, i) => (i * 7 + 3) % 256);
    // The spy still calls the real function, so it counts the pieces without changing the result.
    const conversoes = vi.spyOn(String, 'fromCharCode');
    const texto = await blobParaBase64(new Blob([bytes]));
    expect(conversoes).toHaveBeenCalledTimes(pedacos);
    expect(texto).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('baixarOuCompartilharPdf in the native shell', () => {
  // Share is returned even when it is not installed, so the tests can unpack the same shape either
  // way.
  function shellComArquivos(comShare = true) {
    const Filesystem = { writeFile: vi.fn(async () => ({ uri: 'file:///Documents/relatorio-vendas.pdf' })) };
    const Share = { share: vi.fn(async () => undefined) };
    instalarShellFalso(comShare ? { Filesystem, Share } : { Filesystem });
    return { Filesystem, Share };
  }

  it('download writes to Documents and gives "saved" without sharing', async () => {
    const { Filesystem, Share } = shellComArquivos();
    await expect(baixarOuCompartilharPdf(documento(), 'relatorio-vendas.pdf', 'Relatório de vendas', 'download')).resolves.toBe('saved');
    // The data is bare Base64, with no data: prefix in front.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'relatorio-vendas.pdf',
      data: Buffer.from([37, 80, 68, 70, 0, 255]).toString('base64'),
      directory: 'DOCUMENTS',
      recursive: true,
    });
    expect(Share.share).not.toHaveBeenCalled();
  });

  it('share gives "shared", with the title as title and text and the written file', async () => {
    const { Share } = shellComArquivos();
    await expect(baixarOuCompartilharPdf(documento(), 'relatorio-vendas.pdf', 'Relatório de vendas', 'share')).resolves.toBe('shared');
    expect(Share.share).toHaveBeenCalledWith({
      title: 'Relatório de vendas',
      text: 'Relatório de vendas',
      url: 'file:///Documents/relatorio-vendas.pdf',
    });
  });

  // Without the plugin the file is already in Documents, so the result tells what did happen
  // instead of failing.
  it('share without a Share plugin gives "saved"', async () => {
    const { Filesystem } = shellComArquivos(false);
    await expect(baixarOuCompartilharPdf(documento(), 'relatorio-gastos.pdf', 'Relatório de gastos', 'share')).resolves.toBe('saved');
    expect(Filesystem.writeFile).toHaveBeenCalledTimes(1);
  });

  it('a failed share reaches the caller after the file was written', async () => {
    const { Filesystem, Share } = shellComArquivos();
    // Writing is awaited before sharing, so a cancelled share rejects the whole call although the
    // file exists; the caller must not read the rejection as "nothing was saved".
    Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(baixarOuCompartilharPdf(documento(), 'a.pdf', 'A', 'share')).rejects.toThrow('Share canceled');
    expect(Filesystem.writeFile).toHaveBeenCalledTimes(1);
  });
});

describe('baixarOuCompartilharPdf in a browser', () => {
  function prepararDownload() {
    // The address is released by a 60000 ms timer, which the test has to step through by hand.
    vi.useFakeTimers();
    const criar = vi.fn(() => 'blob:temporario');
    const liberar = vi.fn();
    Object.assign(URL, { createObjectURL: criar, revokeObjectURL: liberar });
    const cliques: HTMLAnchorElement[] = [];
    // The link leaves the page right after its click, so it is kept here for the tests to inspect.
    // Replacing click also keeps the test document from following the address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      cliques.push(this);
    });
    return { criar, liberar, cliques };
  }

  function definirShare(canShare: ((dados: ShareData) => boolean) | undefined) {
    const share = vi.fn(async (_dados: ShareData) => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    // Left undefined, canShare is not a function on navigator, and the code goes to the download
    // without asking the sheet.
    if (canShare) Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
    return share;
  }

  // The sheet is used when two things hold together: the mode is 'share' and canShare accepts the
  // file. These cases break one or both, and the last shows that a willing sheet does not override
  // a request to download.
  it.each([
    ['download, no share sheet', 'download', undefined],
    ['share, no share sheet', 'share', undefined],
    ['share, sheet refuses the file', 'share', () => false],
    ['download, sheet would accept', 'download', () => true],
  ])('%s → a download', async (_caso, modo, canShare) => {
    const share = definirShare(canShare);
    const { criar, liberar, cliques } = prepararDownload();
    await expect(baixarOuCompartilharPdf(documento(), 'relatorio-gastos.pdf', 'Relatório de gastos', modo)).resolves.toBe('download');
    expect(share).not.toHaveBeenCalled();
    expect(criar).toHaveBeenCalledTimes(1);
    expect(cliques).toHaveLength(1);
    expect(cliques[0].download).toBe('relatorio-gastos.pdf');
    expect(cliques[0].getAttribute('href')).toBe('blob:temporario');
    expect(document.querySelector('a')).toBeNull();
    // One millisecond before the release the address must still work, since a browser may read it
    // after the click has returned.
    vi.advanceTimersByTime(59999);
    expect(liberar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(liberar).toHaveBeenCalledWith('blob:temporario');
  });

  it('share with a sheet that accepts the file shares the title and the file, no text', async () => {
    const share = definirShare(() => true);
    await expect(baixarOuCompartilharPdf(documento(), 'relatorio-vendas.pdf', 'Relatório de vendas', 'share')).resolves.toBe('shared');
    const dados = share.mock.calls[0][0];
    // Comparing the full list of keys makes an added text fail here. The native branch differs on
    // purpose in the test above: it sends the title as text too.
    expect(Object.keys(dados).sort()).toEqual(['files', 'title']);
    expect(dados.title).toBe('Relatório de vendas');
    expect(dados.files![0]).toMatchObject({ name: 'relatorio-vendas.pdf', type: 'application/pdf' });
  });

  it('offers another kind of document to the sheet with its own media type', async () => {
    // The sheet accepts nothing but text/csv, while the Blob below is made without a type, so the
    // type has to come from the last argument.
    const share = definirShare((dados) => dados.files?.[0]?.type === 'text/csv');
    await expect(
      baixarOuCompartilharArquivo(new Blob(['\ufeffa;b']), 'relatorio-vendas.csv', 'Relatório de vendas', 'share', 'text/csv'),
    ).resolves.toBe('shared');
    expect(share.mock.calls[0][0].files![0]).toMatchObject({ name: 'relatorio-vendas.csv', type: 'text/csv' });
  });
});
