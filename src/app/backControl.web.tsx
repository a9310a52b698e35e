import { HeaderBackButton } from '@react-navigation/elements';
import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The stack's back control is called "Back", whatever the screen below is named. In the browser
 * the header's own button names itself after its label ("Go back" for "Back"), so it is given
 * the name here.
 */
export const backControlOptions: NativeStackNavigationOptions = {
  headerBackTitle: 'Back',
  headerLeft: ({ canGoBack, label, ...props }) =>
    canGoBack ? <HeaderBackButton {...props} label={label} accessibilityLabel="Back" /> : null,
};
