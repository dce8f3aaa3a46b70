import type { Ctx } from '../db/rides.ts';
import type { CodeStore, GrantStore } from './codes.ts';
import type { Body } from './validate.ts';

export interface Services extends Ctx {
  codes: CodeStore;
  wechatCodes: GrantStore;
  qqTokens: GrantStore;
}

export interface ActionRequest {
  body: Body;
  svc: Services;
  /** Scheme and host the member reached the server by: rich content links to it. */
  baseUrl: string;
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
