export { WithdrawalHistory as default } from '../../foundation/shell/lazyScreens';
