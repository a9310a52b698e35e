import { type NavigatorScreenParams } from '@react-navigation/native';
import {
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { type RecordId, type TaskLink } from '../api/records';

/** Tabs of the "Main" route, in their order on the tab bar. */
export type MainTabParamList = {
  Contacts: undefined;
  Businesses: undefined;
  Tasks: undefined;
  Settings: undefined;
};

/** Set on a screen opened by an address that names its site (several accounts signed in). */
interface SiteParam {
  site?: string;
}

/**
 * Every route of the root stack and the id of the record each may name: screens read the record
 * itself from the account's repository, so what they show is never a copy that went stale.
 */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  ContactDetail: { id: RecordId } & SiteParam;
  BusinessDetail: { id: RecordId } & SiteParam;
  ContactEdit: ({ id?: RecordId } & SiteParam) | undefined;
  BusinessEdit: ({ id?: RecordId } & SiteParam) | undefined;
  /** `link`: a new task already linked to that record (opened from the record's screen). */
  TaskEdit: ({ id?: RecordId; link?: TaskLink } & SiteParam) | undefined;
  /** Every change of the account still on the phone (opened from Settings). */
  Outbox: undefined;
  Login: undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** What `useNavigation<RootNavigation>()` gives any screen, tab screens included. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
