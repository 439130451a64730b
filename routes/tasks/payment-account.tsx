export { default } from '../../rewards/wallet/PaymentAccountScreen';
