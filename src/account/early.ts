// The reads these screens send at start whatever the answers, for their pages to send early.
import type { EarlyRequest } from '../core/early.ts';

const version: EarlyRequest = { c: 'index', a: 'get_Version' };

export const early: Record<string, EarlyRequest[]> = {
  news: [{ c: 'sysmsg', a: 'get_mbmsg_list', fields: { user_id: { store: 'member_id' }, type: 1, page: 1 } }],
  set: [version],
  edition_update: [version],
  // opening a message marks it read: the screen asks for it at start anyway, this only asks sooner
  news_details: [{ c: 'sysmsg', a: 'get_mbmsg_info', fields: { id: { query: 'id' } } }],
  text_info: [{ c: 'article', a: 'get_article_info', fields: { id: { query: 'id' } } }],
};
