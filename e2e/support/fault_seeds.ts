/** The seeds a fault journey runs under: `FAULT_SEEDS` (a comma list) or three short default runs. */
export function faultSeeds(): number[] {
  const listed = (process.env.FAULT_SEEDS ?? '')
    .split(',')
    .map((seed) => Number(seed.trim()))
    .filter((seed) => Number.isInteger(seed) && seed > 0);
  return listed.length > 0 ? listed : [1, 2, 3];
}
