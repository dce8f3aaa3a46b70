import type { Ctx } from '../db/rides.ts';
import type { Device } from '../session.ts';
import type { RouteOf } from '../db/mall-range.ts';
import type { CodeStore, GrantStore } from './codes.ts';
import { Refusal, type Body } from './validate.ts';

export interface Services extends Ctx {
  codes: CodeStore;
  wechatCodes: GrantStore;
  qqTokens: GrantStore;
  /** The city's least-time driving route, the one the app's map services answer. */
  route: RouteOf;
}

export interface ActionRequest {
  body: Body;
  svc: Services;
  /** Scheme and host the member reached the server by: rich content links to it. */
  baseUrl: string;
  /** The asking device: the member its session names, its login and its WeChat or QQ grant. */
  device: Device;
}

/** A JSON value, or a text sent as it is. */
export type Reply = { json: unknown } | { text: string };

export type Action = (req: ActionRequest) => Reply;

export const json = (value: unknown): Reply => ({ json: value });

export function envelope(
  success: number,
  msg: string,
  data: unknown = null,
  extra: Record<string, unknown> = {},
): Reply {
  return { json: { success, msg, data, ...extra } };
}

export const done = (msg: string, data?: unknown, extra?: Record<string, unknown>) =>
  envelope(1, msg, data, extra);
export const refuse = (msg: string) => envelope(0, msg);

export const NEED_LOGIN = '请先登录';
export const NOT_YOURS = '无权操作';

/** The member of the asking device's session. */
export function sessionMember(req: ActionRequest): number {
  const m = req.device.member;
  if (m === null) throw new Refusal(NEED_LOGIN);
  return m;
}

/** Refuses a record that belongs to another member than the session's. */
export function mustOwn(req: ActionRequest, ownerId: number): void {
  if (ownerId !== sessionMember(req)) throw new Refusal(NOT_YOURS);
}
