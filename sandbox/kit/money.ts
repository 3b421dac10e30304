// Money is stored and summed as whole cents; replies carry yuan as the client expects them.

/** Yuan as the client sends it (a number or the text a field holds) to whole cents. */
export const toCents = (yuan: number): number => Math.round(yuan * 100);

/** Whole cents to the yuan figure a reply carries: 85000 -> 850, 10 -> 0.1, never 0.0999... */
export const toYuan = (cents: number | null | undefined): number => (Number.isFinite(cents) ? Math.round(cents as number) / 100 : 0);
