// Web relays: the two guide sites' pages and any http(s) address, fetched by the host for the page.
import { MEGABYTE, type BodyLimit } from '../common/limited-body';
import { BROWSER_USER_AGENT, addressForLog, getText, type TextResponse } from './guide-http';

/** The guide sites' pages and any address the page asks for are web pages: 16 MB at the most. */
export const WEB_PAGE_LIMIT: BodyLimit = { kind: 'web page', maxBytes: 16 * MEGABYTE };

export interface GuideSiteAddresses {
  scheduleSiteUrl: string;
  channelPageSiteUrl: string;
}

/** The channel-page site's programme page for a channel code; its text whatever the status. */
export async function fetchChannelPage(sites: GuideSiteAddresses, slug: string): Promise<string> {
  const response = await loggedGet('[EPG IPC] Error:', () => {
    const address = `${trimEnd(sites.channelPageSiteUrl)}/programacao/canal/${encodeURIComponent(checkSlug(slug))}`;
    console.log('[EPG IPC] Fetching:', addressForLog(address));
    return address;
  }, {});
  console.log('[EPG IPC] Response length:', response.text.length);
  return response.text;
}

/** The schedule site's fragment for a channel slug; a refused status fails with "HTTP " and the status. */
export async function fetchScheduleFragment(sites: GuideSiteAddresses, slug: string): Promise<string> {
  const response = await loggedGet('[EPG IPC] Schedule error:', () => {
    const address = `${trimEnd(sites.scheduleSiteUrl)}/br/async/channel/${encodeURIComponent(checkSlug(slug))}/-300`;
    console.log('[EPG IPC] Fetching schedule:', addressForLog(address));
    return address;
  }, { 'User-Agent': BROWSER_USER_AGENT, Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' });
  if (!response.ok) {
    console.log('[EPG IPC] Schedule response failed:', response.status);
    throw new Error(`HTTP ${response.status}`);
  }
  console.log('[EPG IPC] Schedule response length:', response.text.length);
  return response.text;
}

/** Any http(s) address's body as text; a refused status fails with "HTTP " and the status. */
export async function fetchUrlText(address: string): Promise<string> {
  const response = await loggedGet('[Fetch URL] Error:', () => {
    console.log('[Fetch URL] Fetching:', addressForLog(String(address)).slice(0, 100));
    return address;
  }, { 'User-Agent': BROWSER_USER_AGENT, Accept: '*/*' });
  if (!response.ok) {
    console.log('[Fetch URL] Response failed:', response.status);
    throw new Error(`HTTP ${response.status}`);
  }
  console.log('[Fetch URL] Response length:', response.text.length);
  return response.text;
}

/** Builds the address and GETs it; a refused value or a failed connection is logged under `errorLine`. */
async function loggedGet(errorLine: string, address: () => string, headers: Record<string, string>): Promise<TextResponse> {
  try {
    return await getText(address(), headers, WEB_PAGE_LIMIT);
  } catch (error) {
    console.error(errorLine, error instanceof Error ? error.message : error);
    throw error;
  }
}

function checkSlug(slug: unknown): string {
  if (typeof slug !== 'string' || slug === '') throw new Error('Invalid channel slug');
  return slug;
}

function trimEnd(base: string): string {
  return base.replace(/\/+$/, '');
}
