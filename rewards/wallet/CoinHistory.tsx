/*
 * Renders the shared history screen with its kind set to ledger.
 */
import { TaskHistoryScreen } from './TaskHistoryScreen';

export default function CoinHistory() {
  return <TaskHistoryScreen kind="ledger" />;
}
