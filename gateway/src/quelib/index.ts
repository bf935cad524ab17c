// The question-bank routes.
import type { Gateway } from '../context';
import { bank } from './bank';
import { registerQuelibCatalogue } from './catalogue';
import { registerQuelibPractice } from './practice';
import { registerQuelibReport } from './report';

/**
 * Creates one `bank` and passes it to the three groups, so they share its prepared statements.
 */
export function registerQuelib(gw: Gateway): void {
  const b = bank(gw.db);
  registerQuelibCatalogue(gw, b);
  registerQuelibPractice(gw, b);
  registerQuelibReport(gw, b);
}
