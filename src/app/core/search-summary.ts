/** "true||57": whether a further page exists, and how many results were found (100: more than a hundred). */
export type SearchSummary = string;

export interface SearchOutcome {
  /** A further results page exists. */
  hayMas: boolean;
  /** Results found; undefined when the portal's count is not a number. */
  cuantos: number | undefined;
}

/** Reads a summary once, where it is shown; false (nothing found) reads as no results. */
export function parseSearchSummary(summary: SearchSummary | false): SearchOutcome {
  if (summary === false) return { hayMas: false, cuantos: 0 };
  const [mas = '', cuantos = ''] = String(summary).split('||');
  const count = cuantos.trim() === '' ? NaN : Number(cuantos);
  return { hayMas: mas === 'true', cuantos: Number.isFinite(count) && count >= 0 ? count : undefined };
}
