/** A sale entry as the server sends it. */
export interface Lancamento {
  id: number | string;
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  preco_unitario?: string;
  valor_total?: string;
}
