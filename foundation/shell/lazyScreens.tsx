// On Android the screens stay in the one bundle and are only evaluated when
// first shown; the browser fetches them then (lazyScreens.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first render, as the browser's dynamic imports are */
import { lazyScreen } from './lazyScreen';

/**
 * Each wrapper is made once at module level because it holds the loaded component in its closure;
 * one created inside a render would be a new component type each time and would load and mount
 * again. The require sits inside the arrow function so the screen's module is not evaluated when
 * this list is imported. Its path stays a literal string, since Metro collects dependencies from
 * the source text. Each module must have a default export, the only one lazyScreen reads.
 */
export const AccountPage = lazyScreen(() => require('../../account/info/AccountPage'));
export const AdDebugScreen = lazyScreen(() => require('../../ads/console/AdDebugScreen'));
export const AssistantScreen = lazyScreen(() => require('../../ai-tools/assistant/AssistantScreen'));
export const BindingPage = lazyScreen(() => require('../../account/binding/BindingPage'));
export const CoinHistory = lazyScreen(() => require('../../rewards/wallet/CoinHistory'));
export const DeleteAccountScreen = lazyScreen(() => require('../../account/deletion/DeleteAccountScreen'));
export const DramaCourseScreen = lazyScreen(() => require('../../playback/drama/DramaCourseScreen'));
export const DramaRankingsScreen = lazyScreen(() => require('../../catalogue/lists/DramaRankingsScreen'));
export const DramaReleasesScreen = lazyScreen(() => require('../../catalogue/lists/DramaReleasesScreen'));
/**
 * A require returns the module itself and not a promise, so the screen appears in its first render
 * without the loading or Retry page. If evaluating the module throws, the error comes out of that
 * render, as lazyScreen turns only a rejected promise into Retry.
 */
export const HomeScreen = lazyScreen(() => require('../../catalogue/home/HomeScreen'));
export const HomeSectionScreen = lazyScreen(() => require('../../catalogue/lists/HomeSectionScreen'));
export const ImageGenScreen = lazyScreen(() => require('../../ai-tools/media/ImageGenScreen'));
export const InAppWebScreen = lazyScreen(() => require('../../account/web/InAppWebScreen'));
export const LegacyHomeScreen = lazyScreen(() => require('../../catalogue/home/LegacyHomeScreen'));
/**
 * importCycles.test.ts counts a require inside a function like any other import. A screen listed
 * here that imports this list back, directly or through other modules, therefore shows up as a
 * cycle in its Android run.
 */
export const LoginScreen = lazyScreen(() => require('../../foundation/auth/LoginScreen'));
export const MessageDetail = lazyScreen(() => require('../../account/messages/MessageDetail'));
export const MessagesScreen = lazyScreen(() => require('../../account/messages/MessagesScreen'));
export const MusicGenScreen = lazyScreen(() => require('../../ai-tools/media/MusicGenScreen'));
export const MyListScreen = lazyScreen(() => require('../../catalogue/mylist/MyListScreen'));
export const PaymentAccountScreen = lazyScreen(() => require('../../rewards/wallet/PaymentAccountScreen'));
export const PaymentDetailsScreen = lazyScreen(() => require('../../rewards/wallet/PaymentDetailsScreen'));
export const ProfileScreen = lazyScreen(() => require('../../account/profile/ProfileScreen'));
export const ProfileSubPagesRoute = lazyScreen(() => require('../../account/profile/ProfileSubPagesRoute'));
export const RankingDeepLink = lazyScreen(() => require('../../catalogue/lists/RankingDeepLink'));
export const RegisterScreen = lazyScreen(() => require('../../foundation/auth/RegisterScreen'));
export const SearchScreen = lazyScreen(() => require('../../catalogue/search/SearchScreen'));
export const SearchWebResultScreen = lazyScreen(() => require('../../catalogue/search/SearchWebResultScreen'));
export const SettingsScreen = lazyScreen(() => require('../../account/settings/SettingsScreen'));
export const SummarizeScreen = lazyScreen(() => require('../../ai-tools/text/SummarizeScreen'));
export const TopicDetail = lazyScreen(() => require('../../catalogue/topics/TopicDetail'));
export const Topics = lazyScreen(() => require('../../catalogue/topics/Topics'));
export const TranslateScreen = lazyScreen(() => require('../../ai-tools/text/TranslateScreen'));
export const TrendingScreen = lazyScreen(() => require('../../catalogue/lists/TrendingScreen'));
export const VideoDetailScreen = lazyScreen(() => require('../../playback/video/VideoDetailScreen'));
export const WithdrawalHistory = lazyScreen(() => require('../../rewards/wallet/WithdrawalHistory'));
