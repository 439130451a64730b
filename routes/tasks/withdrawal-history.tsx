export { default } from '../../rewards/wallet/WithdrawalHistory';
