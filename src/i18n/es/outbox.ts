/*
 * Supplies no Spanish texts, so keys under `outbox` fall back to English.
 */
import type source from '../en/outbox';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
