import type source from '../en/followUp';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
