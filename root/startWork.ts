// On the phone the databases open at once: the start-up work runs on the root layout's first
// drawing, even while the fonts still load.
export const START_WORK_AFTER_FIRST_SCREEN = false;
