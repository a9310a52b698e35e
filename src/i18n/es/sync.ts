import type source from '../en/sync';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
