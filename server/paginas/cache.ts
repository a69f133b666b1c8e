/**
 * How long a browser may keep a file of the web root without asking again.
 *
 * The pages, the three modules and the style sheet keep fixed names (other tools
 * load them by those paths), so they are revalidated on every use by their ETag:
 * a page and its modules must come from the same build, or an import breaks.
 * The revalidation is a short answer (304) and the app page fetches core.js beside
 * its own module (modulepreload), so these round trips overlap.
 *
 * Images, icons and fonts change rarely and an old one breaks nothing: a day
 * without asking, then a week more in which the kept copy is shown while it is
 * checked in the background.
 */
const DURADOUROS = /\.(svg|png|ico|webp|avif|jpe?g|gif|woff2?|ttf|otf)(\.br|\.gz)?$/i;
export const CACHE_DURADOURO = 'public, max-age=86400, stale-while-revalidate=604800';

/** The Cache-Control of a file (its path on disk, a pre-compressed copy's too), or null to keep the revalidated default. */
export function cacheDoArquivo(caminho: string): string | null {
  return DURADOUROS.test(caminho) ? CACHE_DURADOURO : null;
}
