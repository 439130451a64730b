export { DramaReleasesScreen as default } from '../foundation/shell/lazyScreens';
