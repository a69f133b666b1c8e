/*
 * Checks the two texts a failure can give: a failed save prefers the field messages, while a
 * failed load keeps to the general one. Both functions get the same value in each row, and only
 * the row with field messages expects them to differ.
 */
import { describe, expect, it } from 'vitest';
import { ErroApi } from '../core/index.ts';
import { camposOuMensagem, somenteMensagem } from './falhas.ts';

/**
 * Two fields with three messages between them: the save text joins all three with spaces, in field
 * order.
 */
const campos = new ErroApi('Verifique os campos informados.', 422, { name: ['Nome vazio.'], email: ['E-mail ruim.', 'E-mail em uso.'] });
const semCampos = new ErroApi('Gasto não encontrado.', 404);
/**
 * An empty record yields no field text, so the save falls back to the message.
 */
const camposVazios = new ErroApi('Recusado.', 422, {});

describe('failure texts', () => {
  it.each<[string, unknown, string, string]>([
    ['field messages', campos, 'Nome vazio. E-mail ruim. E-mail em uso.', 'Verifique os campos informados.'],
    ['no fields', semCampos, 'Gasto não encontrado.', 'Gasto não encontrado.'],
    ['an empty field record', camposVazios, 'Recusado.', 'Recusado.'],
    ['no connection', new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0), 'Sem conexão com o servidor. Verifique sua internet.', 'Sem conexão com o servidor. Verifique sua internet.'],
    ['a plain error', new Error('quebrou'), 'quebrou', 'quebrou'],
    ['a thrown text', 'texto', 'texto', 'texto'],
  ])('for %s: a save shows %j, a load %j', (_caso, erro, salvar, carregar) => {
    expect(camposOuMensagem(erro)).toBe(salvar);
    expect(somenteMensagem(erro)).toBe(carregar);
  });
});
