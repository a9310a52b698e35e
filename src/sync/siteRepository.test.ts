/*
 * Checks two promises of the account repository against the store beneath it: a short stored head
 * of the contacts bridges the read of the whole list, and the view of one record kind stays the
 * same object while another kind changes. The tests write through one side and look at the other,
 * which works because both are opened with the same account. Loading starts only when a test calls
 * load, so whatever is stored before that plays the part of an earlier session.
 */
import { type Contact } from '../api/records';
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';

import { openSiteStore } from './offlineStore';
import { recordsOf, repositoryFor } from './siteRepository';

const account = { siteUrl: 'https://crm.example.com', username: 'ann' };
const contacts = (count: number): Contact[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, first_name: `Person ${i + 1}` }));

describe('the first screen before the whole list', () => {
  test('every stored contact list is followed by its first rows in a value of their own', async () => {
    const repository = repositoryFor(account);
    await repository.load();
    await repository.replace('contacts', contacts(500));
    await repository.flushed();
    const store = openSiteStore(account);
    expect(await store.contacts.all()).toHaveLength(500);
    expect(await store.contactsHead.all()).toEqual(contacts(500).slice(0, 60));
  });

  test('a start shows those first rows, then the whole list, which wins', async () => {
    const store = openSiteStore(account);
    await store.contacts.save(contacts(500));
    await store.contactsHead.save(contacts(60));
    const repository = repositoryFor(account);
    const seen: [number, boolean][] = [];
    // Reading the outbox notifies too, possibly while the count is still 0, so the test looks for
    // the first entry that has contacts.
    repository.subscribe(() => {
      const { contacts: shown, loaded } = repository.getSnapshot();
      seen.push([shown.length, loaded.contacts]);
    });
    await repository.load();
    expect(seen.find(([count]) => count > 0)).toEqual([60, false]);
    expect(repository.getSnapshot().contacts).toHaveLength(500);
    expect(repository.getSnapshot().loaded.contacts).toBe(true);
  });

  test('a sync that lands before the head is read is not undone by it', async () => {
    const store = openSiteStore(account);
    await store.contactsHead.save(contacts(60));
    // The head of the old list stays stored, as when the sync's write of it is still to come.
    (getPlatform() as MemoryPlatform).persistentStore.failOn('set', store.keys.CONTACTS_HEAD);
    const repository = repositoryFor(account);
    // Not awaited, because the replacement has to land while contacts still count as unloaded:
    // only then does the repository pass over both the stored head and the stored list.
    const loading = repository.load();
    await repository.replace('contacts', contacts(3));
    await loading;
    expect(repository.getSnapshot().contacts).toEqual(contacts(3));
  });
});

describe('views the screens share', () => {
  test("a change of one kind leaves the other kinds' views as they were", async () => {
    const repository = repositoryFor(account);
    await repository.load();
    await repository.replace('contacts', contacts(3));
    await repository.replace('tasks', [{ id: 9, title: 'Call', type: 'contact', entity_id: 1 }]);
    const before = repository.getSnapshot();
    const tasks = recordsOf(before, 'task');
    const people = recordsOf(before, 'contact');
    await repository.enqueue({
      type: 'contact',
      action: 'update',
      recordId: 1,
      payload: { first_name: 'Renamed' },
    });
    const after = repository.getSnapshot();
    // No task change is queued before or after the edit, so the cached view is reused although the
    // outbox array is new. The contact changes go from 0 to 1, which builds a new view.
    expect(recordsOf(after, 'task')).toBe(tasks);
    expect(recordsOf(after, 'contact')).not.toBe(people);
    expect(recordsOf(after, 'contact').records[0]).toMatchObject({ id: 1, first_name: 'Renamed' });
  });
});
