import { describe, expect, it } from 'vitest';
import { ErroApi, formatarMoeda } from '../../core/index.ts';
import { aplicarVirgulaDecimal, calcularTotalGasto, mensagemDeFalha, mensagemSimples } from './valores.ts';

const NBSP = '\u00a0';

describe('aplicarVirgulaDecimal', () => {
  it.each([
    ['2,5', '2.5'],
    ['1.234,5', '1.234.5'],
    ['1.234,56', '1.234.56'],
    ['1,2,3', '1.2,3'],
    [' 2,5 ', ' 2.5 '],
    ['2.5', '2.5'],
    ['abc', 'abc'],
    ['', ''],
    [',', '.'],
  ])('%j → %j', (digitado, enviado) => {
    expect(aplicarVirgulaDecimal(digitado)).toBe(enviado);
  });
});

describe('running total', () => {
  it.each([
    ['2,5', '4', `R$${NBSP}10,00`],
    ['2.5', '4', `R$${NBSP}10,00`],
    ['1.234,56', '2', `R$${NBSP}0,00`],
    ['  3,10  ', '2', `R$${NBSP}6,20`],
    ['abc', '3', `R$${NBSP}0,00`],
    ['12', '', `R$${NBSP}0,00`],
    ['', '7', `R$${NBSP}0,00`],
    ['   ', '7', `R$${NBSP}0,00`],
    ['0,1', '0,3', `R$${NBSP}0,03`],
    ['1,005', '1', `R$${NBSP}1,01`],
    ['1234,5', '1', `R$${NBSP}1.234,50`],
    ['1e400', '1', `R$${NBSP}0,00`],
  ])('%j × %j shows %s', (preco, quantidade, texto) => {
    expect(formatarMoeda(calcularTotalGasto(preco, quantidade))).toBe(texto);
  });
});

describe('failure texts', () => {
  it('joins the field messages when there are any, else takes the message', () => {
    const comCampos = new ErroApi('Verifique os campos informados.', 422, { preco_unitario: ['Preço inválido.'], data: ['Data inválida.'] });
    const semCampos = new ErroApi('Gasto não encontrado.', 404);
    expect(mensagemDeFalha(comCampos)).toBe('Preço inválido. Data inválida.');
    expect(mensagemDeFalha(semCampos)).toBe('Gasto não encontrado.');
    expect(mensagemSimples(comCampos)).toBe('Verifique os campos informados.');
  });
});
