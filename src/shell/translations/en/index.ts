import { EnUSTranslations } from '../EnUSTranslations';
import { a11y } from './a11y';
import { account } from './account';
import { backend } from './backend';
import { duration } from './duration';
import { league } from './league';
import { notifications } from './notifications';
import { privacy } from './privacy';
import { streak } from './streak';
import { trail } from './trail';

/** The English texts, table by table: the first English table, then one table per feature. */
export const englishTables = { first: EnUSTranslations.map, privacy, account, trail, duration, streak, league, notifications, a11y, backend };
