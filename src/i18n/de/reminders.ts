import type source from '../en/reminders';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
