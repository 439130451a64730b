export { default } from '../../catalogue/lists/RankingDeepLink';
