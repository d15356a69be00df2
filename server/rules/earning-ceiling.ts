import type { ServerConfig } from '../config';
import { MAX_GAME_ADS } from './game-sessions';
import { GAME_NAMES } from '../../contract';
import { VIDEOS_PER_PERIOD } from './records';

const QUESTIONS_PER_GAME = 10;
const DAY_MINUTES = 24 * 60;

/**
 * The most one real device can earn in a day under these settings: every gift, every video period
 * and every game opening, each game with every answer right and every ad watched. A player above
 * it earned some other way.
 */
export function dailyDeviceCeiling(config: Pick<ServerConfig,
  'dailyGiftCoins' | 'dailyGiftHours' | 'videoCoinsStep' | 'videoWaitHours' | 'videoMinIntervalSeconds' | 'gameAnswerCoins' | 'gameCooldownMinutes'>): number {
  const gifts = config.dailyGiftCoins * Math.max(1, Math.floor(24 / config.dailyGiftHours));
  let videoPeriodCoins = 0;
  for (let k = 1; k <= VIDEOS_PER_PERIOD; k++) videoPeriodCoins += k * config.videoCoinsStep;
  const periods = config.videoWaitHours > 0
    ? Math.ceil(24 / config.videoWaitHours)
    : Math.floor(86_400 / Math.max(1, config.videoMinIntervalSeconds) / VIDEOS_PER_PERIOD);
  const openings = Math.floor(DAY_MINUTES / Math.max(1, config.gameCooldownMinutes));
  const perGame = QUESTIONS_PER_GAME * config.gameAnswerCoins + MAX_GAME_ADS;
  return gifts + videoPeriodCoins * periods + GAME_NAMES.length * openings * perGame;
}
