/** A rate text such as "12.3 Kb" split at its blank into number and unit. */
export function splitRate(rate: string): { number: string; unit: string } {
  const blank = rate.indexOf(' ');
  if (blank < 0) return { number: rate, unit: '' };
  return { number: rate.slice(0, blank), unit: rate.slice(blank + 1) };
}
