/** The shape every translation of a catalog keeps: the source's keys, each with a text. */
export type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
