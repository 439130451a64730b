export { default } from '../../rewards/wallet/CoinHistory';
