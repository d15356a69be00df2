import { asObject, membersOf, readArray, readBool, readInt, readObject, readString, type JsonObject } from './json';

interface WeekPlace {
  /** Null when the player earned nothing that week. */
  place: number | null;
  coins: number;
}

/** The weekly league as the backend answers it for the player. */
export interface LeagueStanding {
  top: Array<{ name: string; coins: number }>;
  me: WeekPlace;
  endsAt: number;
  /** The backend's time of the answer: the time left is counted from it. */
  currentTime: number;
  last: WeekPlace & { week: string; prize: number; paid: boolean };
}

function placeOf(json: JsonObject): WeekPlace {
  return { place: membersOf<{ place: number }>(json).optInt('place', null), coins: readInt(json, 'coins') };
}

/** Reads a `/league` answer; a refusal or a malformed answer throws. */
export function readLeague(json: JsonObject): LeagueStanding {
  if (!readBool(json, 'success')) throw new Error('the league was refused');
  const last = readObject(json, 'last');
  return {
    top: readArray(json, 'top').map((row) => {
      const entry = asObject(row, 'league row');
      return { name: readString(entry, 'name'), coins: readInt(entry, 'coins') };
    }),
    me: placeOf(readObject(json, 'me')),
    endsAt: readInt(readObject(json, 'week'), 'ends_at'),
    currentTime: readInt(json, 'current_time'),
    last: { ...placeOf(last), week: readString(last, 'week'), prize: readInt(last, 'prize'), paid: readBool(last, 'paid') },
  };
}
