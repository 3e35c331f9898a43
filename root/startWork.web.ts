// In a browser the start-up work waits for the first screen (see START_WORK_DELAY_MS): run at once,
// its first database writes would hold that screen back.
export const START_WORK_AFTER_FIRST_SCREEN = true;
