// The reads these screens send at start whatever the answers, for their pages to send early.
// Not news_details: opening a message marks it read on the server.
import type { EarlyRequest } from '../core/early.ts';

const version: EarlyRequest = { c: 'index', a: 'get_Version' };

export const early: Record<string, EarlyRequest[]> = {
  news: [{ c: 'sysmsg', a: 'get_mbmsg_list', fields: { user_id: { store: 'member_id' }, type: 1, page: 1 } }],
  set: [version],
  edition_update: [version],
  text_info: [{ c: 'article', a: 'get_article_info', fields: { id: { query: 'id' } } }],
};
