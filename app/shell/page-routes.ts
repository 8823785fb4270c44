// The three page stacks of the signed-in pager, left to right, with their outer headers.
import { Changepass } from '../account/Changepass';
import { ContactUs } from '../account/ContactUs';
import { Profile } from '../account/Profile';
import { ReportProblem } from '../account/ReportProblem';
import { Camera } from '../ar/Camera';
import { Comments } from '../feed/Comments';
import { User } from '../feed/User';
import { FriendList } from '../friends/FriendList';
import { FriendsSelect } from '../map/FriendsSelect';
import { MapScreen } from '../map/MapScreen';
import { innerStack } from './inner-stack';
import type { RouteTable } from './navigation';

export const commentsPage: RouteTable = {
  Comments: { screen: innerStack('Comments', Comments), header: 'hidden' },
  Profile: { screen: innerStack('Profile', Profile), header: 'standard' },
  FriendList: { screen: innerStack('FriendList', FriendList), header: 'hidden' },
  Changepass: { screen: innerStack('Changepass', Changepass), header: 'standard' },
  User: { screen: innerStack('User', User), header: 'hidden' },
  ContactUs: { screen: innerStack('ContactUs', ContactUs), header: 'standard' },
  ReportProblem: { screen: innerStack('ReportProblem', ReportProblem), header: 'standard' },
};

export const cameraPage: RouteTable = {
  Camera: { screen: Camera, header: 'screen' },
  User: { screen: innerStack('User', User), header: 'hidden' },
};

export const mapPage: RouteTable = {
  Map: { screen: innerStack('Map', MapScreen), header: 'hidden' },
  FriendsSelect: { screen: innerStack('FriendsSelect', FriendsSelect), header: 'standard' },
};
