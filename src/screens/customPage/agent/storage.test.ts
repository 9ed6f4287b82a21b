/*
 * Exercises the storage areas directly, without a window: writes go in through `api`, and the
 * tests look at the changes told, the reports batched from them and the resulting snapshot.
 * Quotas, the merging of one turn's changes and late filling are each covered by one test.
 */
import { describe, expect, it } from 'vitest';
import type { StorageChange } from '../agentProtocol';
import type { Reporter } from './reporter';
import { changeBatcher, storageArea } from './storage';

function batched() {
  const reports: unknown[] = [];
  const reporter: Reporter = { send: (fields) => reports.push(fields) };
  const turns: (() => void)[] = [];
  // Runs are queued here instead of as microtasks, so a test decides when the turn ends by calling
  // endTurn().
  const changed = changeBatcher(reporter, (run) => turns.push(run));
  const endTurn = () => {
    for (const run of turns.splice(0)) run();
  };
  return { reports, changed, endTurn };
}

describe('the page’s storage areas', () => {
  it('measure as the app keeps them and refuse a write past their room as a browser does', () => {
    const changes: StorageChange[] = [];
    // {"a":"1"}: 9 characters.
    const area = storageArea('local', {}, 9, (change) => changes.push(change));
    area.api.setItem('a', '1');
    // With `b` added the JSON would be 17 characters, over the room of 9, so nothing is stored or
    // told. Replacing `a` afterwards fits, because the old item's cost is taken off before the new
    // one is added.
    expect(() => area.api.setItem('b', '2')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(area.storage.getItem('b')).toBeNull();
    area.api.setItem('a', '3');
    expect(area.snapshot()).toEqual({ a: '3' });
    expect(changes).toEqual([
      { area: 'local', op: 'set', key: 'a', value: '1' },
      { area: 'local', op: 'set', key: 'a', value: '3' },
    ]);
  });

  it('tell a turn’s changes as one report, the last of each key, a clear dropping what came before it', () => {
    const { reports, changed, endTurn } = batched();
    const local = storageArea('local', {}, 1 << 20, changed);
    const session = storageArea('session', {}, 1 << 20, changed);
    for (let i = 0; i < 1000; i++) local.api.setItem('k', String(i));
    session.api.setItem('s', 'x');
    local.api.setItem('gone', 'x');
    local.api.clear();
    local.api.setItem('after', 'y');
    endTurn();
    // The clear drops the pending `k` and `gone` but not the session's change, which therefore
    // comes first. The clear itself stays, ahead of `after`, so replaying the list in order gives
    // the right contents.
    expect(reports).toEqual([
      {
        type: 'storage',
        changes: [
          { area: 'session', op: 'set', key: 's', value: 'x' },
          { area: 'local', op: 'clear' },
          { area: 'local', op: 'set', key: 'after', value: 'y' },
        ],
      },
    ]);
  });

  it('take what the app holds for a frame inside the page under what the frame already wrote', () => {
    // With no initial items the area is not ready and its room is unlimited, so the early write
    // succeeds. The first fill merges beneath it; the later one, with reset true, discards both.
    const area = storageArea('local', undefined, undefined, () => {});
    area.api.setItem('mine', 'early');
    area.fill({ mine: 'kept', other: 'kept' }, 100, false);
    expect(area.snapshot()).toEqual({ mine: 'early', other: 'kept' });
    expect(area.room()).toBe(100);
    area.fill({ only: 'this' }, 100, true);
    expect(area.snapshot()).toEqual({ only: 'this' });
  });
});
