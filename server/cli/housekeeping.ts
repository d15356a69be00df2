/*
 * Builds the deletion tasks from the given environment and runs them under the scheduler's
 * exclusive lock, printing one count per task.
 */
import { loadConfig } from '../config';
import type { Store } from '../db/store';
import { housekeepingJob, housekeepingTasks } from '../jobs/housekeeping';
import { runExclusive } from '../jobs/scheduler';
import { OperatorError } from '../rules/operator-service';

/** `housekeeping`: runs the server's housekeeping once, now, and prints what it deleted. */
export async function housekeepingCommand(store: Store, env: NodeJS.ProcessEnv, out: (line: string) => void): Promise<number> {
  let tasks;
  try {
    tasks = housekeepingTasks(loadConfig(env));
  } catch (error) {
    // A configuration error keeps its message but becomes an OperatorError, like the other
    // refusals of a command.
    throw new OperatorError((error as Error).message);
  }
  const run = await runExclusive(store, housekeepingJob(tasks), Date.now());
  // Without the lock nothing was deleted, so this is an error and not a list of zeros.
  if (!run.ran) throw new OperatorError('housekeeping is running in another process now; try again later');
  for (const [task, count] of Object.entries(run.result)) out(`${task}: ${count} deleted`);
  return 0;
}
