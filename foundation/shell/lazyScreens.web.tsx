// On web every screen but the first one is fetched when first shown, so the
// start-up bundle carries only what the Shorts tab needs. Route files re-export
// these; the Android build keeps them in its one bundle (lazyScreens.tsx).
import { lazyScreen } from './lazyScreen';

/**
 * The import sits inside an arrow function, so evaluating this module requests no screen; the
 * arrow has to run first. Passing the promise itself, as in lazyScreen(import(...)), would start
 * every fetch at start-up. The path is a literal in each entry because the bundler finds the
 * modules to split off by reading it from the source.
 */
export const AccountPage = lazyScreen(() => import('../../account/info/AccountPage'));
/**
 * An entry keeps its module out of the start-up bundle only while no start-up code also imports
 * that module statically; one such import pulls it, and whatever it imports statically, back in.
 */
export const AdDebugScreen = lazyScreen(() => import('../../ads/console/AdDebugScreen'));
export const AssistantScreen = lazyScreen(() => import('../../ai-tools/assistant/AssistantScreen'));
export const BindingPage = lazyScreen(() => import('../../account/binding/BindingPage'));
export const CoinHistory = lazyScreen(() => import('../../rewards/wallet/CoinHistory'));
export const DeleteAccountScreen = lazyScreen(() => import('../../account/deletion/DeleteAccountScreen'));
export const DramaCourseScreen = lazyScreen(() => import('../../playback/drama/DramaCourseScreen'));
export const DramaRankingsScreen = lazyScreen(() => import('../../catalogue/lists/DramaRankingsScreen'));
export const DramaReleasesScreen = lazyScreen(() => import('../../catalogue/lists/DramaReleasesScreen'));
/**
 * Five entries pass the tab option: this one, LegacyHomeScreen, MyListScreen, ProfileScreen and
 * SearchScreen. The others pass no second argument.
 */
export const HomeScreen = lazyScreen(() => import('../../catalogue/home/HomeScreen'), { tab: true });
export const HomeSectionScreen = lazyScreen(() => import('../../catalogue/lists/HomeSectionScreen'));
export const ImageGenScreen = lazyScreen(() => import('../../ai-tools/media/ImageGenScreen'));
export const InAppWebScreen = lazyScreen(() => import('../../account/web/InAppWebScreen'));
export const LegacyHomeScreen = lazyScreen(() => import('../../catalogue/home/LegacyHomeScreen'), { tab: true });
/**
 * Paths are resolved from foundation/shell, so two steps up reach the folder that holds
 * foundation, and this path comes back down into it: ../auth/LoginScreen names the same module.
 */
export const LoginScreen = lazyScreen(() => import('../../foundation/auth/LoginScreen'));
export const MessageDetail = lazyScreen(() => import('../../account/messages/MessageDetail'));
export const MessagesScreen = lazyScreen(() => import('../../account/messages/MessagesScreen'));
export const MusicGenScreen = lazyScreen(() => import('../../ai-tools/media/MusicGenScreen'));
export const MyListScreen = lazyScreen(() => import('../../catalogue/mylist/MyListScreen'), { tab: true });
export const PaymentAccountScreen = lazyScreen(() => import('../../rewards/wallet/PaymentAccountScreen'));
export const PaymentDetailsScreen = lazyScreen(() => import('../../rewards/wallet/PaymentDetailsScreen'));
export const ProfileScreen = lazyScreen(() => import('../../account/profile/ProfileScreen'), { tab: true });
/**
 * Has no tab option although it lies in the same folder as ProfileScreen: the option is chosen per
 * entry, not per folder.
 */
export const ProfileSubPagesRoute = lazyScreen(() => import('../../account/profile/ProfileSubPagesRoute'));
export const RankingDeepLink = lazyScreen(() => import('../../catalogue/lists/RankingDeepLink'));
export const RegisterScreen = lazyScreen(() => import('../../foundation/auth/RegisterScreen'));
export const SearchScreen = lazyScreen(() => import('../../catalogue/search/SearchScreen'), { tab: true });
/**
 * A separate entry from SearchScreen, so showing the search screen does not request this module
 * through this list.
 */
export const SearchWebResultScreen = lazyScreen(() => import('../../catalogue/search/SearchWebResultScreen'));
export const SettingsScreen = lazyScreen(() => import('../../account/settings/SettingsScreen'));
export const SummarizeScreen = lazyScreen(() => import('../../ai-tools/text/SummarizeScreen'));
export const TopicDetail = lazyScreen(() => import('../../catalogue/topics/TopicDetail'));
export const Topics = lazyScreen(() => import('../../catalogue/topics/Topics'));
export const TranslateScreen = lazyScreen(() => import('../../ai-tools/text/TranslateScreen'));
export const TrendingScreen = lazyScreen(() => import('../../catalogue/lists/TrendingScreen'));
export const VideoDetailScreen = lazyScreen(() => import('../../playback/video/VideoDetailScreen'));
export const WithdrawalHistory = lazyScreen(() => import('../../rewards/wallet/WithdrawalHistory'));
