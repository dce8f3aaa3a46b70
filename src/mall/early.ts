// The reads these screens send at start whatever the answers, for their pages to send early.
import type { EarlyRequest } from '../core/early.ts';

export const early: Record<string, EarlyRequest[]> = {
  order_info: [{ c: 'order_shop', a: 'get_order_info', fields: { id: { query: 'id' } } }],
};
