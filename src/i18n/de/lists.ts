import type source from '../en/lists';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
