export { default } from '../../rewards/tasks/TasksScreen';
