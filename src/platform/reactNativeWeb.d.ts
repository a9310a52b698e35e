// react-native-web ships no types; the one module the app imports from it directly.
declare module 'react-native-web/dist/exports/InteractionManager' {
  /** Not in React Native's own types any more, but react-native-web still has it. */
  const InteractionManager: { setDeadline?: (deadline: number) => void };
  export default InteractionManager;
}
