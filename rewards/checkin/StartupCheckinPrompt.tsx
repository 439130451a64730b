export interface StartupCheckinPromptProps {
  /** While true the start-up check-in check waits and an open prompt stays hidden. */
  blocked?: boolean;
}

/** The daily check-in offered at start-up; mounted once by the root layout. */
export function StartupCheckinPrompt(_props: StartupCheckinPromptProps) {
  return null;
}
