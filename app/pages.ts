// The three page stacks of the signed-in pager, left to right, with their outer headers. Only
// the pager's chunk (signed-in-pager.tsx) imports this table, so that the screens it names, and
// the libraries they bring, stay out of the script the signed-out screens need.
import { Changepass } from './account/Changepass';
import { ContactUs } from './account/ContactUs';
import { Profile } from './account/Profile';
import { ReportProblem } from './account/ReportProblem';
import { Camera } from './ar/Camera';
import { Comments } from './feed/Comments';
import { User } from './feed/User';
import { FriendList } from './friends/FriendList';
import { FriendsSelect } from './map/FriendsSelect';
import { MapScreen } from './map/MapScreen';
import { innerStack } from './shell/inner-stack';
import type { PageStack, RouteTable } from './shell/navigation';

export const commentsPage: RouteTable = {
  Comments: { screen: innerStack('Comments', Comments), header: 'hidden' },
  // The account screens draw their own back arrow; the profile's saves before it goes back.
  Profile: { screen: innerStack('Profile', Profile), header: 'hidden' },
  FriendList: { screen: innerStack('FriendList', FriendList), header: 'hidden' },
  Changepass: { screen: innerStack('Changepass', Changepass), header: 'hidden' },
  User: { screen: innerStack('User', User), header: 'hidden' },
  ContactUs: { screen: innerStack('ContactUs', ContactUs), header: 'hidden' },
  ReportProblem: { screen: innerStack('ReportProblem', ReportProblem), header: 'hidden' },
};

export const cameraPage: RouteTable = {
  Camera: { screen: Camera, header: 'screen' },
  User: { screen: innerStack('User', User), header: 'hidden' },
};

export const mapPage: RouteTable = {
  Map: { screen: innerStack('Map', MapScreen), header: 'hidden' },
  // It draws its own back control, which hands the choice back.
  FriendsSelect: { screen: innerStack('FriendsSelect', FriendsSelect), header: 'hidden' },
};

export const pageStacks: readonly [PageStack, PageStack, PageStack] = [
  { routes: commentsPage, initialRouteName: 'Comments' },
  { routes: cameraPage, initialRouteName: 'Camera' },
  { routes: mapPage, initialRouteName: 'Map' },
];
