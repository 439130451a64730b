export { AdDebugScreen as default } from '../foundation/shell/lazyScreens';
