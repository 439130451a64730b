export { DramaRankingsScreen as default } from '../foundation/shell/lazyScreens';
