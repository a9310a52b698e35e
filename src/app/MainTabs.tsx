import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ConnectionCheckTarget } from '../api/connectionCheck';
import BusinessesScreen from '../screens/BusinessesScreen';
import ConnectionCheckSheet from '../screens/ConnectionCheckSheet';
import ContactsScreen from '../screens/ContactsScreen';
import { SiteFaultBanner, useShownSiteFault } from '../screens/SiteFaultBanner';
import TasksScreen from '../screens/TasksScreen';
import { coveredProps } from '../ui/covered';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useTheme } from '../ui/theme';

import { screens } from './laterScreens';
import { type MainTabParamList } from './routes';
import { ShownScreen } from './ShownScreen';
import { tabAccessibilityLabel, TabIcon, tabTitle } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The bottom tab bar of the "Main" route; each list screen draws its own title. While the active
 * account's site keeps its sign-in out, a banner above the tabs names the fault.
 */
export function MainTabs() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const fault = useShownSiteFault();
  const [checkTarget, setCheckTarget] = useState<ConnectionCheckTarget | null>(null);
  const insets = useSafeAreaInsets();
  // The banner takes the top of the screen, so the screens below it start clear of the status bar.
  const belowBanner = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return (
    <>
      {/* One tree whether or not the banner shows: its going must not reset the tabs. */}
      <View style={styles.screen} {...coveredProps(checkTarget !== null)}>
        {fault ? (
          <SiteFaultBanner fault={fault} topInset={insets.top} onCheckConnection={setCheckTarget} />
        ) : null}
        <SafeAreaInsetsContext.Provider value={fault ? belowBanner : insets}>
          <Tab.Navigator
            initialRouteName="Contacts"
            // A named landmark around the tabs, so a screen reader can jump to them and hears
            // what they are.
            tabBar={(props) => (
              <View role="navigation" aria-label={t('app.tabBar')}>
                <BottomTabBar {...props} />
              </View>
            )}
            // One tab's render error shows in that tab; the tab bar stays usable.
            screenLayout={({ children, route }) => (
              <ShownScreen>
                <ErrorBoundary name={route.name}>{children}</ErrorBoundary>
              </ShownScreen>
            )}
            // Built here, so the tabs' words follow a change of language.
            screenOptions={({ route }) => ({
              title: tabTitle(route.name, t),
              headerShown: false,
              tabBarActiveTintColor: colors.accent,
              tabBarInactiveTintColor: colors.tabInactive,
              tabBarIcon: ({ focused }) => <TabIcon name={route.name} focused={focused} />,
              tabBarAccessibilityLabel: tabAccessibilityLabel(route.name, t),
            })}
          >
            <Tab.Screen name="Contacts" component={ContactsScreen} />
            <Tab.Screen name="Businesses" component={BusinessesScreen} />
            <Tab.Screen name="Tasks" component={TasksScreen} />
            <Tab.Screen name="Settings" component={screens.SettingsScreen} />
          </Tab.Navigator>
        </SafeAreaInsetsContext.Provider>
      </View>
      <ConnectionCheckSheet target={checkTarget} onClose={() => setCheckTarget(null)} />
    </>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
