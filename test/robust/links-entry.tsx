// Every place the client turns server data into a link or a navigation, as one classic
// script for the links check: `Links.*`.
import { render } from 'preact';
import { RichText, loadSanitiser } from '../../src/ui/rich-text.tsx';
import { linkOf, sanitize } from '../../src/ui/sanitize.ts';
import { bannerHref } from '../../src/mall/shop-records.ts';
import { telHref } from '../../src/platform/phone/device.ts';
import { webHref } from '../../src/core/href.ts';
import { parseDescriptor } from '../../src/platform/browser/updater.ts';
import { GetQueryString, screenUrl } from '../../src/core/query.ts';

export { linkOf, sanitize, bannerHref, telHref, webHref, parseDescriptor, GetQueryString, screenUrl };

// loaded before the first box, so that each one shows sanitised content at once
void loadSanitiser();

export const opened: string[] = [];

export function rich(html: string): void {
  const host = document.getElementById('box')!;
  render(null, host);
  render(<RichText html={html} onOpen={(url) => opened.push(url)} />, host);
}
