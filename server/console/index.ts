import { auditPages } from './audit';
import { cardPages } from './cards';
import { economyPages } from './economy';
import { settingPages } from './settings';
import { orderPages } from './orders';
import { playerPages } from './players';
import { consoleRoutes } from './plugin';

/** The operator console with all its pages; register it with the prefix /admin. */
export const operatorConsole = consoleRoutes([orderPages, playerPages, auditPages, cardPages, economyPages, settingPages]);


