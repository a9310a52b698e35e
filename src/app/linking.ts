/**
 * An address for every screen: React Navigation's linking configuration, with the app's own
 * reading of addresses people type or paste laid in front of it, so that an unknown path, a bad
 * id or extra parts land on a named screen instead of a blank one.
 */
import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { idText, type RecordId, type TaskLink } from '../api/records';

import { type RootStackParamList } from './routes';

/** The app's own scheme, registered for the phone apps. */
export const APP_SCHEME = 'vudaruzurov://';

const TABS = ['contacts', 'businesses', 'tasks', 'settings'] as const;

/** An id as an address carries it: digits are the site's numbers; anything else stays text. */
export function parseRecordId(text: string): RecordId {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

const linkText = (link: TaskLink | undefined) =>
  link ? `${link.type}:${String(link.entity_id)}` : '';

/** A new task's link as the address holds it ("contact:12"); the name is looked up on screen. */
export function parseTaskLink(text: string): TaskLink | undefined {
  const match = /^(contact|business):(\d{1,15})$/.exec(text);
  if (!match) return undefined;
  return { type: match[1] as TaskLink['type'], entity_id: Number(match[2]), entity_name: '' };
}

const idParse = { id: parseRecordId };

export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Main: {
      path: '',
      screens: {
        Contacts: 'contacts',
        Businesses: 'businesses',
        Tasks: 'tasks',
        Settings: 'settings',
      },
    },
    ContactDetail: { path: 'contacts/:id', parse: idParse },
    BusinessDetail: { path: 'businesses/:id', parse: idParse },
    ContactEdit: { path: 'contacts/:id/edit', parse: idParse },
    BusinessEdit: { path: 'businesses/:id/edit', parse: idParse },
    TaskEdit: {
      path: 'tasks/:id/edit',
      parse: { ...idParse, link: parseTaskLink },
      stringify: { link: linkText },
    },
    Outbox: 'waiting-changes',
    Login: 'login',
  },
};

/** The route a "new" address opens, for each kind of record. */
const NEW_ROUTES = {
  contacts: 'ContactEdit',
  businesses: 'BusinessEdit',
  tasks: 'TaskEdit',
} as const;

/** What an address names: the path cleaned up, and whether it is a "new record" editor. */
interface ReadAddress {
  /** The path React Navigation reads, always one the configuration knows. */
  path: string;
  /** A "…/new" address: that editor with no record. */
  newRoute?: (typeof NEW_ROUTES)[keyof typeof NEW_ROUTES];
  query: URLSearchParams;
}

/**
 * Reads a path as typed or pasted: slashes doubled or trailing, percent-encoding and case of the
 * fixed words do not matter; a path the app does not know becomes the tab it starts with, or
 * the first tab.
 */
export function readAddress(path: string): ReadAddress {
  const [rawPath = '', rawQuery = ''] = path.split('?', 2);
  const query = new URLSearchParams(rawQuery.split('#', 1)[0]);
  let parts: string[];
  try {
    parts = rawPath
      .split('/')
      .filter((part) => part !== '')
      .map((part) => decodeURIComponent(part));
  } catch {
    // A broken percent-escape: the address cannot name a record.
    parts = rawPath.split('/').filter((part) => part !== '');
  }
  const [first = '', second, third, ...rest] = parts;
  const tab = first.toLowerCase();
  const isTab = (TABS as readonly string[]).includes(tab);
  const keep = (p: string) => ({ path: p, query });
  if (parts.length === 0) return keep('');
  if (tab === 'login' && parts.length === 1) return keep('login');
  if (tab === 'waiting-changes' && parts.length === 1) return keep('waiting-changes');
  if (!isTab) return keep('');
  if (second === undefined) return keep(tab);
  const id = encodeURIComponent(second);
  if (tab in NEW_ROUTES && second.toLowerCase() === 'new' && third === undefined) {
    return { path: tab, query, newRoute: NEW_ROUTES[tab as keyof typeof NEW_ROUTES] };
  }
  if (rest.length > 0) return keep(tab);
  if (third !== undefined) {
    return third.toLowerCase() === 'edit' && tab !== 'settings'
      ? keep(`${tab}/${id}/edit`)
      : keep(tab);
  }
  // Tasks have no screen of their own: a task's address opens its editor.
  if (tab === 'tasks') return keep(`tasks/${id}/edit`);
  return tab === 'settings' ? keep(tab) : keep(`${tab}/${id}`);
}

/** The site a record's address names: the active account's, once more than one is signed in. */
export function addressSite(
  accounts: readonly unknown[],
  active: { siteUrl: string } | null,
): string | undefined {
  return accounts.length > 1 && active ? active.siteUrl : undefined;
}

/**
 * The address of one record's screen (a task's is its editor), naming its site when `site` is
 * given (several accounts signed in).
 */
export function recordAddress(
  kind: 'contact' | 'business' | 'task',
  id: RecordId,
  site?: string,
): string {
  const base = kind === 'contact' ? 'contacts' : kind === 'business' ? 'businesses' : 'tasks';
  const path = `/${base}/${encodeURIComponent(idText(id))}${kind === 'task' ? '/edit' : ''}`;
  return site ? `${path}?site=${encodeURIComponent(site)}` : path;
}

type State = ReturnType<typeof stateOfPath>;

/** The navigation state an address opens; never undefined, never a route the app lacks. */
export function stateFromAddress(path: string): NonNullable<State> {
  const { path: known, newRoute, query } = readAddress(path);
  const site = query.get('site');
  const extra = site ? { site } : {};
  if (newRoute) {
    const link = newRoute === 'TaskEdit' ? parseTaskLink(query.get('link') ?? '') : undefined;
    const params = { ...extra, ...(link ? { link } : {}) };
    return {
      routes: [
        { name: 'Main' },
        Object.keys(params).length > 0 ? { name: newRoute, params } : { name: newRoute },
      ],
    };
  }
  const search = site ? `?site=${encodeURIComponent(site)}` : '';
  const state = stateOfPath(`/${known}${search}`, linkingConfig) ?? { routes: [{ name: 'Main' }] };
  return withScreensBelow(state as NonNullable<State>);
}

/**
 * A screen opened by its address has what the app would have put below it, so its Back leads
 * where the user expects: a record's screen returns to the lists, its editor to the record.
 */
function withScreensBelow(state: NonNullable<State>): NonNullable<State> {
  const top = state.routes.at(-1);
  if (!top || top.name === 'Main' || top.name === 'Login') return state;
  const below: (typeof state.routes)[number][] = [{ name: 'Main' }];
  const id = (top.params as { id?: unknown } | undefined)?.id;
  const site = (top.params as { site?: unknown } | undefined)?.site;
  const detail =
    top.name === 'ContactEdit'
      ? 'ContactDetail'
      : top.name === 'BusinessEdit'
        ? 'BusinessDetail'
        : null;
  if (detail && id !== undefined)
    below.push({ name: detail, params: { id, ...(site ? { site } : {}) } });
  return { ...state, routes: [...below, top], index: below.length } as NonNullable<State>;
}

type NavState = Parameters<typeof pathOfState>[0];

/** The deepest focused route of a state, with its params. */
function focusedRoute(state: NavState): { name: string; params?: Record<string, unknown> } | null {
  let current: NavState | undefined = state;
  let route: { name: string; params?: object; state?: NavState } | undefined;
  while (current && current.routes.length > 0) {
    route = current.routes[current.index ?? current.routes.length - 1] as typeof route;
    current = route?.state;
  }
  return route ? { name: route.name, params: route.params as Record<string, unknown> } : null;
}

/**
 * The address of a state: React Navigation's, but a new record's editor reads "…/new", and with
 * `site` given (several accounts signed in) a record's address names its site.
 */
export function addressOfState(state: NavState, site?: string): string {
  const route = focusedRoute(state);
  const siteQuery = site ? `site=${encodeURIComponent(site)}` : '';
  if (route && /^(Contact|Business|Task)Edit$/.test(route.name) && route.params?.id === undefined) {
    const base =
      route.name === 'ContactEdit'
        ? 'contacts'
        : route.name === 'BusinessEdit'
          ? 'businesses'
          : 'tasks';
    const link = linkText(route.params?.link as TaskLink | undefined);
    const query = [link ? `link=${encodeURIComponent(link)}` : '', siteQuery].filter(Boolean);
    return `/${base}/new${query.length > 0 ? `?${query.join('&')}` : ''}`;
  }
  const path = pathOfState(state, linkingConfig);
  const named = route && route.name !== 'Main' && route.name !== 'Login' && route.name !== 'Outbox';
  if (!named || !siteQuery || /[?&]site=/.test(path)) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${siteQuery}`;
}
