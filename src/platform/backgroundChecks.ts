import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

const taskName = 'kestrova-downtime-check';

/**
 * Names the work a background run does. Call it when the bundle loads (not from a view), so
 * that a run the system starts with no screen finds it.
 */
export function defineBackgroundCheck(run: () => Promise<void>): void {
  if (TaskManager.isTaskDefined(taskName)) return;
  TaskManager.defineTask(taskName, async () => {
    try {
      await run();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** WorkManager runs it about every 15 minutes (its shortest period), across restarts. */
export async function startBackgroundChecks(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(taskName)) return;
  await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: 15 });
}

export async function stopBackgroundChecks(): Promise<void> {
  if (!(await TaskManager.isTaskRegisteredAsync(taskName))) return;
  await BackgroundTask.unregisterTaskAsync(taskName);
}
