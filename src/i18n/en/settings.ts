/**
 * Exports an empty object, with no texts in it.
 */
export default {};
