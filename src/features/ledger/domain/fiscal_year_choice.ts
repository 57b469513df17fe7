// Which of the mutual's fiscal years a selector shows as chosen, when the choice
// it remembers may no longer be listed.

/** One fiscal year as the selectors list it. */
export interface FiscalYearItem {
  id: string;
  name: string;
}

/** The chosen id if listed, else the preferred one if listed, else the newest year. */
export function fallbackYearId(chosen: string | null, preferred: string, years: FiscalYearItem[]): string | null {
  if (chosen !== null && years.some((y) => y.id === chosen)) return chosen;
  if (years.some((y) => y.id === preferred)) return preferred;
  return years[0]?.id ?? null;
}
