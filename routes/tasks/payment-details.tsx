export { default } from '../../rewards/wallet/PaymentDetailsScreen';
