import type { TaskSectionProps } from '../tasks/taskSection';

/** The daily check-in card of the tasks screen. */
export function CheckinSection(_props: TaskSectionProps) {
  return null;
}
