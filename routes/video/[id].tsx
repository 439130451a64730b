export { VideoDetailScreen as default } from '../../foundation/shell/lazyScreens';
