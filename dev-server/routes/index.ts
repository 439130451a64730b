import type { RouteModule } from '../context';
import { register as account } from './account';
import { register as analytics } from './analytics';
import { register as adNetwork } from './adNetwork';
import { register as ads } from './ads';
import { register as auth } from './auth';
import { register as catalogue } from './catalogue';
import { register as clientLogs } from './clientLogs';
import { register as contentPreference } from './contentPreference';
import { register as dev } from './dev';
import { register as dramaFollows } from './dramaFollows';
import { register as dramaReservations } from './dramaReservations';
import { register as episodeViews } from './episodeViews';
import { register as health } from './health';
import { register as home } from './home';
import { register as topics } from './topics';
import { register as media } from './media';
import { register as messages } from './messages';
import { register as myList } from './myList';
import { register as publicSettings } from './publicSettings';
import { register as push } from './push';
import { register as rewardIntents } from './rewardIntents';
import { register as search } from './search';
import { register as tasks } from './tasks';
import { register as videos } from './videos';
import { register as wallet } from './wallet';

// Add new route modules here; each gets the app and the shared context.
export const routeModules: RouteModule[] = [dev, media, health, auth, contentPreference, clientLogs, ads, adNetwork, rewardIntents, tasks, wallet, analytics, publicSettings, messages, push, dramaFollows, dramaReservations, episodeViews, videos, home, search, account, topics, myList, catalogue];
