// An undo whose key another window has filled meanwhile: it says so and
// writes nothing; the deleted birthday can come back as a new one, with every
// member it had, in its order.
import { beforeEach, describe, expect, it } from 'vitest';
import { _addNewEntry, attachStore, flushExternalChanges, getBirthdaysState, resetBirthdays } from '../../src/core/birthdaysModel';
import { addBackAsNew, deleteBirthdayForUndo, undoDelete } from '../../src/core/birthdaysUndo';
import { storedMembers } from '../../src/core/recordCodec';
import { memoryStore } from './support/memoryStore';

const KEY = '1766224800000';
// A record with members this version knows and members it does not, mixed.
const ANN = `{"dateName":"Ann","selectedDate":"1990-05-17 08:30:00.000","id":"${KEY}","pickedColor":"Color(0xff4caf50)","later":{"a":1},"notes":"tea, no sugar","mute":true,"zeta":[1,2],"7":"x"}`;
const BOB = `{"dateName":"Bob","selectedDate":"1991-01-02 00:00:00.000","id":"${KEY}","pickedColor":"Color(0xfff44336)"}`;
const names = () => getBirthdaysState().birthdaysBase.map((b) => b.dateName);

describe('undo when another window saved under the deleted key', () => {
  beforeEach(() => resetBirthdays());

  it('leaves the other birthday alone, says so, and adds the deleted one back under a new key with its members in order', async () => {
    const { store, data, otherWindow } = memoryStore({ '1700000000001': BOB.replace(KEY, '1700000000001').replace('Bob', 'Cy'), [KEY]: ANN });
    attachStore(store);
    await _addNewEntry();
    const deleted = (await deleteBirthdayForUndo(KEY))!;
    // Another tab saves Bob in the same millisecond: the freed key is his now.
    otherWindow.set(KEY, BOB);
    await flushExternalChanges();

    expect(await undoDelete(deleted)).toBe('keyTaken');
    expect(data.get(KEY)).toBe(BOB);
    expect(names()).toEqual(['Cy', 'Bob']);

    const back = await addBackAsNew(deleted);
    expect(back.id).not.toBe(KEY);
    expect(data.get(KEY)).toBe(BOB);
    expect(data.get(back.id)).toBe(ANN.replace(`"id":"${KEY}"`, `"id":"${back.id}"`));
    // At its place in the list, as an undo puts it.
    expect(names()).toEqual(['Cy', 'Ann', 'Bob']);
    expect(back).toMatchObject({ dateName: 'Ann', notes: 'tea, no sugar', mute: true });
  });

  it('an undo onto a free key or onto the same record is "restored"; an added-back birthday loses "me" when another one is the user\'s now', async () => {
    const mine = ANN.replace('"mute":true', '"me":true');
    const { store, data, otherWindow } = memoryStore({ [KEY]: mine });
    attachStore(store);
    await _addNewEntry();
    const deleted = (await deleteBirthdayForUndo(KEY))!;
    expect(await undoDelete(deleted)).toBe('restored');
    expect(await undoDelete(deleted)).toBe('restored');
    expect(data.get(KEY)).toBe(mine);

    const again = (await deleteBirthdayForUndo(KEY))!;
    otherWindow.set(KEY, BOB.replace('"pickedColor"', '"me":true,"pickedColor"'));
    await flushExternalChanges();
    expect(await undoDelete(again)).toBe('keyTaken');
    const back = await addBackAsNew(again);
    expect(JSON.parse(data.get(back.id)!)).not.toHaveProperty('me');
    expect(storedMembers(data.get(back.id)!)!.map(([name]) => name)).toEqual(['dateName', 'selectedDate', 'id', 'pickedColor', 'later', 'notes', 'zeta', '7']);
    expect(getBirthdaysState().birthdaysBase.filter((b) => b.me).map((b) => b.dateName)).toEqual(['Bob']);
  });
});
