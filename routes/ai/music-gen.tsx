export { MusicGenScreen as default } from '../../foundation/shell/lazyScreens';
