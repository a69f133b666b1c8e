import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

/**
 * A plugin for the documents' reading connections: counts the statements that
 * answered and runs `aoLer` after each, before the reader gets the rows. A
 * test holds a document's reading there, writes, fails it, and lets it go.
 */
export class GanchoDeLeitura implements KyselyPlugin {
  lidas = 0;
  aoLer: ((n: number) => Promise<void> | void) | null = null;

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const n = ++this.lidas;
    await this.aoLer?.(n);
    return args.result;
  }

  /** Holds the reading after its `n`-th statement (counted from now) until `soltar`. */
  reter(n: number): { chegou: Promise<void>; soltar(): void } {
    const base = this.lidas;
    let chegar!: () => void;
    let soltar!: () => void;
    const chegou = new Promise<void>((r) => (chegar = r));
    const solto = new Promise<void>((r) => (soltar = r));
    this.aoLer = async (lida) => {
      if (lida - base !== n) return;
      this.aoLer = null;
      chegar();
      await solto;
    };
    return { chegou, soltar };
  }
}
