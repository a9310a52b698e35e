import type source from '../en/app';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
