/*
 * Checks both directions between addresses and navigation states: stateFromAddress on paths as
 * people type them, well formed or not, and addressOfState on states built by hand. The opened
 * helper follows a state's focused routes down to the deepest one, and the second suite uses it to
 * read each produced address back. The closing table compares the root routes directly, because
 * opened leaves out the screens lying below the focused one.
 */
import { addressOfState, stateFromAddress } from './linking';

type Found = { name: string; params?: Record<string, unknown> };

/** The deepest route each state opens, as [route names from the root, params of the last]. */
function opened(path: string): [string[], Record<string, unknown> | undefined] {
  const names: string[] = [];
  let state = stateFromAddress(path) as { routes: (Found & { state?: unknown })[]; index?: number };
  let last: Found | undefined;
  while (state) {
    // A state without an index focuses its last route. For /contacts/12 the root holds Main and
    // ContactDetail with index 1, so the walk names ContactDetail alone.
    last = state.routes[state.index ?? state.routes.length - 1]!;
    names.push(last.name);
    state = (last as { state?: typeof state }).state!;
  }
  return [names, last?.params];
}

describe('an address opens the screen it names', () => {
  // Ids of up to 15 digits become numbers, so the 20-digit row keeps its text. A broken
  // percent-escape is kept raw, then encoded and decoded once more on the way, and so comes out
  // unchanged. A link whose id is not digits is dropped, which leaves the new task without params.
  test.each<[string, string[], Record<string, unknown> | undefined]>([
    ['/', ['Main'], undefined],
    ['/contacts', ['Main', 'Contacts'], undefined],
    ['/businesses/', ['Main', 'Businesses'], undefined],
    ['//tasks', ['Main', 'Tasks'], undefined],
    ['/Settings', ['Main', 'Settings'], undefined],
    ['/contacts/12', ['ContactDetail'], { id: 12 }],
    [
      '/businesses/7?site=https%3A%2F%2Fcrm.example.com',
      ['BusinessDetail'],
      { id: 7, site: 'https://crm.example.com' },
    ],
    ['/contacts/12/edit', ['ContactEdit'], { id: 12 }],
    ['/businesses/3/EDIT', ['BusinessEdit'], { id: 3 }],
    ['/tasks/40/edit', ['TaskEdit'], { id: 40 }],
    ['/tasks/40', ['TaskEdit'], { id: 40 }],
    ['/contacts/new', ['ContactEdit'], undefined],
    [
      '/tasks/new?link=business%3A5',
      ['TaskEdit'],
      { link: { type: 'business', entity_id: 5, entity_name: '' } },
    ],
    ['/waiting-changes', ['Outbox'], undefined],
    ['/login', ['Login'], undefined],
    // Bad input lands on a named screen.
    ['/nowhere/at/all', ['Main'], undefined],
    ['/contacts/12/edit/more', ['Main', 'Contacts'], undefined],
    ['/contacts/12/delete', ['Main', 'Contacts'], undefined],
    ['/settings/42', ['Main', 'Settings'], undefined],
    ['/contacts/abc', ['ContactDetail'], { id: 'abc' }],
    ['/contacts/%E0%A4%A', ['ContactDetail'], { id: '%E0%A4%A' }],
    ['/contacts/99999999999999999999', ['ContactDetail'], { id: '99999999999999999999' }],
    ['/tasks/new?link=contact%3Aabc', ['TaskEdit'], undefined],
  ])('%s', (path, names, params) => {
    const [route, routeParams] = opened(path);
    expect(route).toEqual(names);
    expect(routeParams).toEqual(params);
  });
});

describe('a screen has an address that opens it again', () => {
  // Index 1 focuses the given route above Main, so the address must name that route.
  const stack = (route: Found) => ({ index: 1, routes: [{ name: 'Main' }, route] });
  // Waiting Changes is given a site, yet its address carries none: addressOfState exempts Outbox.
  // The new task's address keeps the link's type and id but not the name Acme.
  test.each<[string, object, string | undefined, string]>([
    [
      'a tab',
      {
        index: 0,
        routes: [
          {
            name: 'Main',
            state: {
              index: 2,
              routes: [{ name: 'Contacts' }, { name: 'Businesses' }, { name: 'Tasks' }],
            },
          },
        ],
      },
      undefined,
      '/tasks',
    ],
    ['a contact', stack({ name: 'ContactDetail', params: { id: 12 } }), undefined, '/contacts/12'],
    [
      'a business on one of several sites',
      stack({ name: 'BusinessDetail', params: { id: 7 } }),
      'https://crm.example.com/a',
      '/businesses/7?site=https%3A%2F%2Fcrm.example.com%2Fa',
    ],
    [
      'an editor',
      stack({ name: 'ContactEdit', params: { id: 12 } }),
      undefined,
      '/contacts/12/edit',
    ],
    ['a new contact', stack({ name: 'ContactEdit' }), undefined, '/contacts/new'],
    [
      'a new task for a business',
      stack({
        name: 'TaskEdit',
        params: { link: { type: 'business', entity_id: 5, entity_name: 'Acme' } },
      }),
      undefined,
      '/tasks/new?link=business%3A5',
    ],
    ['a task', stack({ name: 'TaskEdit', params: { id: 40 } }), undefined, '/tasks/40/edit'],
    ['Waiting Changes', stack({ name: 'Outbox' }), 'https://crm.example.com', '/waiting-changes'],
  ])('%s', (_name, state, site, path) => {
    const address = addressOfState(state as never, site);
    expect(address).toBe(path);
    // Read back, the address opens the same screen.
    const [names] = opened(address);
    // Only the tab row has a nested state, and there the deepest route is Tasks; in the other rows
    // it is the last root route itself. Params are not compared.
    expect(names.at(-1)).toBe(
      (
        (state as { routes: Found[] }).routes.at(-1) as Found & {
          state?: { routes: Found[]; index: number };
        }
      ).state
        ? 'Tasks'
        : (state as { routes: Found[] }).routes.at(-1)!.name,
    );
  });
});

// A contact or business editor with an id gets its detail screen below it; a task has no such
// screen, and a new record has no id to show, so both sit directly on Main. Login stands alone.
test.each([
  ['/contacts/12', ['Main', 'ContactDetail']],
  ['/businesses/3/edit', ['Main', 'BusinessDetail', 'BusinessEdit']],
  ['/tasks/4/edit', ['Main', 'TaskEdit']],
  ['/contacts/new', ['Main', 'ContactEdit']],
  ['/waiting-changes', ['Main', 'Outbox']],
  ['/login', ['Login']],
])('%s opens with what Back leads to below it', (path, names) => {
  const { routes, index } = stateFromAddress(path);
  expect(routes.map((r) => r.name)).toEqual(names);
  // A new record's state carries no index, which means its last route; where an index is set, it
  // must point there too, or a screen meant for Back would be shown first.
  expect(index ?? routes.length - 1).toBe(routes.length - 1);
});
