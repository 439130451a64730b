import { TaskHistoryScreen } from './TaskHistoryScreen';

export default function WithdrawalHistory() {
  return <TaskHistoryScreen kind="withdrawals" />;
}
