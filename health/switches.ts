// The compiled-in switches of reminders and of the manual workout import from the health store,
// both off in this build.
export const remindersAvailable = false;
export const healthImportAvailable = false;
