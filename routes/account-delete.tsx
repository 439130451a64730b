export { default } from '../account/deletion/DeleteAccountScreen';
