export { RankingDeepLink as default } from '../../foundation/shell/lazyScreens';
