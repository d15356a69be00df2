import type { LinksPort } from './types';

function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// Only http(s) links: anything else could run script in the page.
export const links = {
  canOpen: async (url) => isWebLink(url),
  open: async (url) => {
    if (!isWebLink(url)) throw new Error('Could not launch');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinksPort;
