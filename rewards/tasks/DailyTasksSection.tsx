import type { TaskSectionProps } from './taskSection';

/** The daily watch tasks of the tasks screen. */
export function DailyTasksSection(_props: TaskSectionProps) {
  return null;
}
