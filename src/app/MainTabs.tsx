import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import BusinessesScreen from '../screens/BusinessesScreen';
import ContactsScreen from '../screens/ContactsScreen';
import SettingsScreen from '../screens/SettingsScreen';
import TasksScreen from '../screens/TasksScreen';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useTheme } from '../ui/theme';

import { type MainTabParamList } from './routes';
import { ShownScreen } from './ShownScreen';
import { tabAccessibilityLabel, TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The bottom tab bar of the "Main" route; each list screen draws its own title. */
export function MainTabs() {
  const { colors } = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="Contacts"
      // A named landmark around the tabs, so a screen reader can jump to them and hears what they are.
      tabBar={(props) => (
        <View role="navigation" aria-label="Sections">
          <BottomTabBar {...props} />
        </View>
      )}
      // One tab's render error shows in that tab; the tab bar stays usable.
      screenLayout={({ children, route }) => (
        <ShownScreen>
          <ErrorBoundary name={route.name}>{children}</ErrorBoundary>
        </ShownScreen>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarIcon: ({ focused }) => <TabIcon name={route.name} focused={focused} />,
        tabBarAccessibilityLabel: tabAccessibilityLabel(route.name),
      })}
    >
      <Tab.Screen name="Contacts" component={ContactsScreen} />
      <Tab.Screen name="Businesses" component={BusinessesScreen} />
      <Tab.Screen name="Tasks" component={TasksScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}
