import { getPlatform } from '../../platform';
import { noteOutgoing } from '../followUp/followUp';

import { mapsUrl } from './mapsUrl';

// Opening a link is fire-and-forget: the result is not awaited and a failure shows nothing.
function open(url: string): void {
  getPlatform()
    .urlOpener.openURL(url)
    .catch(() => undefined);
}

/** Opens the dialler with the number as written. */
export function handleCall(phone: string): void {
  noteOutgoing('call', phone);
  open(`tel:${phone}`);
}

/** Opens the mail program with the address as written. */
export function handleEmail(email: string): void {
  noteOutgoing('email', email);
  open(`mailto:${email}`);
}

export function openWebsite(url: string): void {
  open(url);
}

/** Opens the platform's maps app (a maps web page in the browser) searching for the address. */
export function handleAddress(address: string): void {
  open(mapsUrl(address));
}
