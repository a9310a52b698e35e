import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What the stack header module gives the root stack, on each platform. */
export interface StackHeaderOptions {
  /**
   * Every screen of the root stack: the "Back" control, called `back` (and in the browser, the
   * header's landmark).
   */
  backControlOptions: (back: string) => NativeStackNavigationOptions;
  /** Screens of one record, whose own level-1 heading is the record's name. */
  recordTitleOptions: NativeStackNavigationOptions;
}
