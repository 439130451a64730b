export { default } from '../../account/messages/MessagesScreen';
