import type { LinksPort } from './types';

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    // Not a URL at all: there is nothing to open.
    return null;
  }
}

const OPENABLE = ['http:', 'https:', 'mailto:'];

// Only http(s) and mailto links: anything else could run script in the page.
export const links = {
  canOpen: async (url) => OPENABLE.includes(schemeOf(url) ?? ''),
  open: async (url) => {
    const scheme = schemeOf(url);
    if (scheme === null || !OPENABLE.includes(scheme)) throw new Error('Could not launch');
    // A mail link goes to the mail program; a new tab for it would stay blank.
    if (scheme === 'mailto:') window.location.assign(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinksPort;
