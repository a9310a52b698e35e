import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The stack's back control is called "Back", whatever the screen below is named: the route
 * under the details and editors is "Main", a name no user should hear or see.
 */
export const backControlOptions: NativeStackNavigationOptions = { headerBackTitle: 'Back' };
