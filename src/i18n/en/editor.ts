/**
 * An empty object: no texts are defined here.
 */
export default {};
