import { DataRecord, RecordConversionError } from './data-record';
import { LONG_LIST, toDataArrayInTasks } from './records-in-tasks';

class Thing extends DataRecord {}

describe('toDataArrayInTasks', () => {
  it('makes every record in order, pausing only once a task has run its time', async () => {
    const json = Array.from({ length: 120 }, (_, id) => ({ id }));
    const pause = vi.fn(async () => undefined);

    const spent = await toDataArrayInTasks(Thing, json, pause, -1);
    expect(spent.map((thing) => thing.id)).toEqual(json.map((entry) => entry.id));
    expect(spent.every((thing) => thing instanceof Thing)).toBe(true);
    // The clock is read every 50 records: with no time to spend, a pause at 50 and at 100.
    expect(pause).toHaveBeenCalledTimes(2);

    pause.mockClear();
    expect(await toDataArrayInTasks(Thing, json, pause, 60_000)).toHaveLength(120);
    expect(pause).not.toHaveBeenCalled();

    // A long list waits for a task of its own before its first record.
    const long = Array.from({ length: LONG_LIST }, (_, id) => ({ id }));
    expect(await toDataArrayInTasks(Thing, long, pause, 60_000)).toHaveLength(LONG_LIST);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('refuses a missing list and makes nothing of a value that is no list', async () => {
    await expect(toDataArrayInTasks(Thing, null)).rejects.toBeInstanceOf(RecordConversionError);
    await expect(toDataArrayInTasks(Thing, undefined)).rejects.toBeInstanceOf(
      RecordConversionError,
    );
    await expect(toDataArrayInTasks(Thing, { id: 1 })).resolves.toEqual([]);
  });
});
