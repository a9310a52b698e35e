/**
 * Exports an empty object, which holds no texts.
 */
export default {};
