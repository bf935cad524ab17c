// The progress shares of the chapter and question-type catalogues.

/** The filled share of a chapter's bar, per cent. */
export function chapterShare(answered: number, total: number): number {
  if (total === 0 || answered === 0) return 0;
  if (answered > total) return 100;
  return (answered / total) * 100;
}

/** The filled share of a question type's bar, per cent; more answered than there are gives more than 100. */
export function typeShare(answered: number, total: number): number {
  if (total === 0 || answered === 0) return 0;
  if (answered === total) return 100;
  return (answered / total) * 100;
}

/** How wide a bar is drawn: a share above 100 fills the bar, no more. */
export const barWidth = (share: number): string => `${Math.min(100, Math.max(0, share))}%`;
