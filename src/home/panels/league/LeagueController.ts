/*
 * Loads the weekly league and publishes one observable state: loading first, then shown with the
 * standing and the time it arrived, or failed.
 */
import { league } from '@/api/endpoints';
import { decodeObject } from '@/api/json';
import { readLeague, type LeagueStanding } from '@/api/league';
import { Observable } from '@/framework';

export type LeagueState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; standing: LeagueStanding; receivedAt: number };

/** The "This week" tab's data: loaded when the tab opens, again on retry. */
export class LeagueController {
  readonly state = new Observable<LeagueState>({ kind: 'loading' });
  private loading = false;

  constructor(private readonly clock: () => number = Date.now) {}

  async load(): Promise<void> {
    // A call during a running load returns at once, so two answers never compete for the state and
    // a double press sends one request.
    if (this.loading) return;
    this.loading = true;
    this.state.value = { kind: 'loading' };
    try {
      const standing = readLeague(decodeObject((await league()).text));
      this.state.value = { kind: 'shown', standing, receivedAt: this.clock() };
    } catch {
      this.state.value = { kind: 'failed' };
    } finally {
      this.loading = false;
    }
  }
}
