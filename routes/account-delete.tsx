export { DeleteAccountScreen as default } from '../foundation/shell/lazyScreens';
