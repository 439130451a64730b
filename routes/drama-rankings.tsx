export { default } from '../catalogue/lists/DramaRankingsScreen';
