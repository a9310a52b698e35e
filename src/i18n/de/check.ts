import type source from '../en/check';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
