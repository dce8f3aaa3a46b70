// The shopping-guide chat as the server sends it: the greeting, the conversation, its
// messages and the guide's own record.
import { looseEquals } from '../core/loose.ts';
import type { MemberInfo } from '../core/context.ts';

/** One member, one guide, one product; `id` is 0 or empty until the first message is accepted. */
export interface Conversation {
  id?: number | string;
  /** The member who opened it. */
  send_id?: number | string;
  [field: string]: unknown;
}

/** The answer of `defaultMbmsg`, a bare object. */
export interface Greeting {
  avatar?: string;
  msg?: string;
  info?: Conversation | null;
}

/** One element of the bare array of `get_mbsession_list`. */
export interface ChatMessage {
  user_id?: number | string;
  type?: number | string;
  avatar?: string;
  content?: string;
  [field: string]: unknown;
}

/** The answer of `getGuiderInfo`, a bare object. */
export interface GuideRecord {
  avatar?: string;
  name?: string;
  province?: string;
  city?: string;
  area?: string;
  /** Level of schooling. */
  culture?: string;
  /** Disability grade. */
  grade?: string;
  /** Disability category. */
  type?: string;
  phone?: string | number;
  /** Picture of the disability certificate. */
  cert?: string;
  [field: string]: unknown;
}

/** A row of the conversation as the screen shows it. */
export interface ChatRow {
  own: boolean;
  avatar: string;
  text: string;
}

/** The member's own message: sent by the conversation's opener, and of kind 1. */
export function isOwn(m: ChatMessage, c: Conversation | null | undefined): boolean {
  return looseEquals(m.user_id, c?.send_id) && looseEquals(m.type, 1);
}

/** The name a message goes out under: the member's name, or the phone when it has none. */
export function senderName(member: MemberInfo | null | undefined): string {
  const name = member?.name;
  if (name !== undefined && name !== null && String(name) !== '') return String(name);
  const phone = member?.phone;
  return phone === undefined || phone === null ? '' : String(phone);
}
