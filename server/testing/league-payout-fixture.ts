// A second process running the league payout on the database of DATA_DIR (or DATABASE_URL), at the time NOW.
import { targetOf } from '../db/database';
import { Store } from '../db/store';
import { payLeagueWeek } from '../rules/league';

async function main(): Promise<void> {
  const store = await Store.open(targetOf({ dataDir: process.env.DATA_DIR!, databaseUrl: process.env.DATABASE_URL || null }));
  try {
    const paid = await payLeagueWeek(store, (process.env.PRIZES ?? '').split(',').map(Number), Number(process.env.NOW));
    process.stdout.write(JSON.stringify(paid));
  } finally {
    await store.close();
  }
}

void main();
