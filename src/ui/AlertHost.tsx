/** On the phone the system draws alerts; the web build has its own host (AlertHost.web.tsx). */
import { type AlertHostComponent } from './AlertHost.types';

export const AlertHost: AlertHostComponent = () => null;
