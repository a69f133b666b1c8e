/**
 * The stale-answer guard of a screen's load: each call starts a load and gives
 * a check that stays true only while no later load of the same screen started,
 * so an overtaken answer is never drawn over a newer one.
 */
export function criarGuardaDeCarga(): () => () => boolean {
  let ultima = 0;
  return () => {
    const carga = ++ultima;
    return () => carga === ultima;
  };
}
