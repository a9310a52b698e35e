import type source from '../en/signIn';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
