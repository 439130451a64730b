export { CoinHistory as default } from '../../foundation/shell/lazyScreens';
