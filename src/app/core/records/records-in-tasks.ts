import { nextTask } from '../base/next-task';
import { DataRecord, RecordConversionError, type RecordKind } from './data-record';

/** How long one task may spend making records before it lets the page draw and answer. */
export const RECORD_TASK_MS = 16;
/** Records made between two looks at the clock. */
const CHECK_EVERY = 50;
/** From this many entries on, the first records wait for the task after the one that read them. */
export const LONG_LIST = 500;

/**
 * `DataRecord.toDataArray` for lists of thousands: the records are made in tasks of about
 * `RECORD_TASK_MS` each rather than in one long one, the first of them after the task that read
 * the list (which has spent its time reading). A short list is made in the calling task.
 */
export async function toDataArrayInTasks<T extends DataRecord>(
  kind: RecordKind<T>,
  json: unknown,
  pause: () => Promise<void> = nextTask,
  taskMs = RECORD_TASK_MS,
): Promise<T[]> {
  if (json === null || json === undefined) throw new RecordConversionError(kind.name);
  if (!Array.isArray(json)) return [];
  const records: T[] = [];
  if (json.length >= LONG_LIST) await pause();
  let until = performance.now() + taskMs;
  for (let i = 0; i < json.length; i++) {
    if (i > 0 && i % CHECK_EVERY === 0 && performance.now() > until) {
      await pause();
      until = performance.now() + taskMs;
    }
    records.push(DataRecord.toData(kind, json[i]));
  }
  return records;
}
