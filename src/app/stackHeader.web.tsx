import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import { useTheme } from '@react-navigation/native';
import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Animated, View } from 'react-native';

import { type StackHeaderOptions } from './stackHeader.types';

/**
 * The stack's back control is called "Back", whatever the screen below is named. In the browser
 * the header's own button names itself after its label ("Go back" for "Back"), so it is given
 * the name here. The header is drawn inside a banner landmark, so nothing on the page sits
 * outside the landmarks.
 */
const backControl = (back: string): NativeStackNavigationOptions => ({
  headerBackTitle: back,
  headerLeft: ({ canGoBack, label, ...props }) =>
    canGoBack ? <HeaderBackButton {...props} label={label} accessibilityLabel={back} /> : null,
  header: ({ options, route, back }) => {
    const { headerLeft, headerBackTitle, headerTitle, ...rest } = options;
    return (
      <View role="banner">
        <Header
          {...(rest as object)}
          headerTitle={headerTitle}
          back={back}
          title={getHeaderTitle(options, route.name)}
          headerLeft={
            headerLeft
              ? (props) => headerLeft({ ...props, label: headerBackTitle ?? props.label })
              : undefined
          }
        />
      </View>
    );
  },
});

/**
 * On a record's screen the level-1 heading is the record's name, so the header's title
 * ("Contact") is drawn as plain text.
 */
const recordTitle: NativeStackNavigationOptions = {
  headerTitle: ({ children, tintColor }) => (
    <PlainTitle tintColor={tintColor}>{children}</PlainTitle>
  ),
};

/** The header's title as the stack draws it, in the navigation theme's colours, but no heading. */
function PlainTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  const { colors, fonts } = useTheme();
  return (
    <Animated.Text
      numberOfLines={1}
      style={[fonts.medium, { color: tintColor ?? colors.text, fontSize: 18 }]}
    >
      {children}
    </Animated.Text>
  );
}

const options: StackHeaderOptions = {
  backControlOptions: backControl,
  recordTitleOptions: recordTitle,
};

export const { backControlOptions, recordTitleOptions } = options;
