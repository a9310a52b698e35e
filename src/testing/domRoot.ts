/**
 * For `*.web.test.tsx`: renders with react-dom into jsdom, as the browser build does, and finds
 * controls by role and accessible name.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  /** The element the test renders into; portals (modals) land outside it, on document.body. */
  readonly container: HTMLElement;
  render(node: ReactNode): void;
}

/** A fresh react-dom root for every test of the file, unmounted after it. */
export function setupDomRoot(): DomRoot {
  let root: Root | null = null;
  let container: HTMLElement | null = null;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
    root = null;
    container = null;
  });

  return {
    get container() {
      if (!container) throw new Error('setupDomRoot: no test is running');
      return container;
    },
    render(node) {
      if (!root) throw new Error('setupDomRoot: no test is running');
      act(() => root!.render(node));
    },
  };
}

/** The element of `role` whose accessible name (aria-label) is `name`, anywhere on the page. */
export function byRole(role: string, name: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>(`[role="${role}"]`)].find(
    (element) => element.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no ${role} "${name}"`);
  return found;
}
