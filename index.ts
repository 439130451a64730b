// The app's entry. The router's entry schedules the first render and does not
// run it, so the start-up reads begun below are on their way before it: the
// session restore and the public settings, and on web, for a start on the
// Shorts tab, the drama feed's first page (it waits for the session inside
// the client). On Android the starting link is known only later.
import 'expo-router/entry';
import { Platform } from 'react-native';

import { beginStartupReads } from './foundation/shell/startupReads';
import { beginFirstFeedPage, startsOnShorts } from './playback/shorts/firstFeedPage';

beginStartupReads();
if (Platform.OS === 'web' && typeof location !== 'undefined' && startsOnShorts(location.pathname)) beginFirstFeedPage();
