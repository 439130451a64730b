// The app's entry. The router's entry schedules the first render and does not
// run it, so the start-up reads begun below are on their way before it.
import 'expo-router/entry';

import { beginStartupReads } from './foundation/shell/startupReads';

beginStartupReads();
