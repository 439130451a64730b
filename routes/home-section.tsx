export { HomeSectionScreen as default } from '../foundation/shell/lazyScreens';
