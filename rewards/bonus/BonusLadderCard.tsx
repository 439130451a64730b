import type { TaskSectionProps } from '../tasks/taskSection';

/** The bonus ladder card of the tasks screen. */
export function BonusLadderCard(_props: TaskSectionProps) {
  return null;
}
