import type source from '../en/lock';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
