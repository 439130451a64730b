export { PaymentAccountScreen as default } from '../../foundation/shell/lazyScreens';
