export { default } from '../../catalogue/topics/TopicDetail';
