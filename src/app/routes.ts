import { type NavigatorScreenParams } from '@react-navigation/native';
import {
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { type Business, type Contact, type Task, type TaskLink } from '../api/records';

/** Tabs of the "Main" route, in their order on the tab bar. */
export type MainTabParamList = {
  Contacts: undefined;
  Businesses: undefined;
  Tasks: undefined;
  Settings: undefined;
};

/** Every route of the root stack and the one record each may carry. */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  ContactDetail: { contact: Contact };
  BusinessDetail: { business: Business };
  ContactEdit: { contact?: Contact } | undefined;
  BusinessEdit: { business?: Business } | undefined;
  /** `link`: a new task already linked to that record (opened from the record's screen). */
  TaskEdit: { task?: Task; link?: TaskLink } | undefined;
  Login: undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** What `useNavigation<RootNavigation>()` gives any screen, tab screens included. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
