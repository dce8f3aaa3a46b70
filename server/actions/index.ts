// Every server action, by "controller/action".
import { accountActions } from './account.ts';
import { mallActions } from './mall.ts';
import { mallOrderActions } from './mall-orders.ts';
import { rideActions } from './rides.ts';
import { refuse, type Action, type ActionRequest, type Reply } from './types.ts';
import { Refusal } from './validate.ts';

export const actions: Record<string, Action> = {
  ...accountActions,
  ...rideActions,
  ...mallActions,
  ...mallOrderActions,
};

export type { Services, Reply } from './types.ts';

/** Runs one action; a refusal of its input becomes `success` 0, never an exception. */
export function runAction(name: string, req: ActionRequest): Reply {
  const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
  if (!action) return refuse('未知的操作');
  try {
    return action(req);
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.msg);
    throw e;
  }
}
