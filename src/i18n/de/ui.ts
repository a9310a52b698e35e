import type source from '../en/ui';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
