export { PaymentDetailsScreen as default } from '../../foundation/shell/lazyScreens';
