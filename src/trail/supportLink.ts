import { reportError } from '@/framework';
import { platform } from '@/platform';
import { installedVersion } from '@/player/GetDataController';
import { settings } from '@/platform/settings';
import { ShowMessageService } from '@/shell/notices/ShowMessageService';

/** The one item a player writes to support about. */
export interface SupportSubject {
  kind: 'order' | 'movement';
  id: number;
}

export interface SupportContact {
  email: string | null;
  url: string | null;
}

const EMAIL = /^[^\s@/?#&]+@[^\s@/?#&]+$/;

function webUrl(text: string | null): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    // Not a URL: the setting names no usable page.
    return null;
  }
}

/** Whether a support control is shown at all: only with a usable address or page. */
export function hasSupport(contact: SupportContact): boolean {
  return (contact.email !== null && EMAIL.test(contact.email)) || webUrl(contact.url) !== null;
}

/**
 * The link that opens support about one item: a `mailto:` with the item and the app version in
 * the subject and body, or the support page with them as query parameters. Null when neither
 * setting is usable.
 */
export function supportLink(contact: SupportContact, subject: SupportSubject, appVersion: string): string | null {
  const what = subject.kind === 'order' ? `order ${subject.id}` : `coin movement ${subject.id}`;
  if (contact.email !== null && EMAIL.test(contact.email)) {
    const title = `Coin Orchard: ${what}`;
    const body = `${subject.kind === 'order' ? 'Order' : 'Coin movement'}: ${subject.id}\nApp version: ${appVersion}\n\n`;
    return `mailto:${contact.email}?subject=${encodeURIComponent(title)}&body=${encodeURIComponent(body)}`;
  }
  const page = webUrl(contact.url);
  if (!page) return null;
  page.searchParams.set(subject.kind, String(subject.id));
  page.searchParams.set('app_version', appVersion);
  return page.href;
}

export function supportContact(): SupportContact {
  const { supportEmail, supportUrl } = settings();
  return { email: supportEmail, url: supportUrl };
}

/** Opens support about the item; a link the platform cannot open is told to the player. */
export async function contactSupport(subject: SupportSubject): Promise<void> {
  try {
    const link = supportLink(supportContact(), subject, await installedVersion());
    if (!link) throw new Error('no support address is set');
    await platform().links.open(link);
  } catch (error) {
    reportError(error);
    new ShowMessageService().showErrorSnackbar('trail.supportFailed');
  }
}
