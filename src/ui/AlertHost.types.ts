import { type ReactElement } from 'react';

/**
 * The alert host, shared by the phone variant (AlertHost.tsx, which draws nothing: the system
 * shows alerts) and the browser variant (AlertHost.web.tsx) that the bundler picks between.
 */
export type AlertHostComponent = () => ReactElement | null;
