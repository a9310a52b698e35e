// On the phone every screen is in the one bundle on the device: nothing to load later.
import BusinessDetailScreen from '../screens/BusinessDetailScreen';
import BusinessEditScreen from '../screens/BusinessEditScreen';
import ContactDetailScreen from '../screens/ContactDetailScreen';
import ContactEditScreen from '../screens/ContactEditScreen';
import OutboxScreen from '../screens/OutboxScreen';
import SettingsScreen from '../screens/SettingsScreen';
import TaskEditScreen from '../screens/TaskEditScreen';

import { type LaterScreens } from './laterScreens.types';

export const screens: LaterScreens = {
  ContactDetailScreen,
  BusinessDetailScreen,
  ContactEditScreen,
  BusinessEditScreen,
  TaskEditScreen,
  OutboxScreen,
  SettingsScreen,
  preloadLaterScreens: () => {},
};
