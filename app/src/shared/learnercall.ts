// A gateway call made for the logged-in learner: the body starts with `userId` and `siteId`
// (`initParam`); a visitor is sent to log in and nothing is asked.
import type { BodyOf, Path } from '../api/endpoints';
import { call, LOADING_MSG, type OutcomeOf } from '../base/call';
import { initParam } from '../base/session';
import type { ScreenContext } from '../page/context';

/** Paths whose body is a learner's: `userId` and `siteId` and the call's own fields. */
type LearnerPath = {
  [K in Path]: BodyOf<K> extends { userId: string; siteId: string } ? K : never;
}[Path];

export function learnerCall<K extends LearnerPath>(
  ctx: ScreenContext,
  path: K,
  fields: Omit<BodyOf<K>, 'userId' | 'siteId'>,
  loading?: boolean,
): Promise<OutcomeOf<K>> {
  const p = initParam();
  if (!p) return Promise.resolve({ kind: 'ended' });
  const body = { userId: p.userId, siteId: p.siteId, ...fields } as BodyOf<K>;
  return call(ctx, path, body, loading ? { loading: LOADING_MSG } : {});
}
