export { default } from '../../account/messages/MessageDetail';
