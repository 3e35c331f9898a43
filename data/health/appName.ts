// The phone's health store by name, for texts an Android user sees. Kept here, in one place, so
// no shown text names the iPhone's health app.
export const HEALTH_APP_NAME = 'Health Connect';

export const WORKOUT_IMPORT_UNAVAILABLE = 'Importing workouts from Health Connect is not available on this phone.';

export const HEALTH_PREFERENCE_NOT_SAVED = 'Your Health Connect preference could not be saved.';
export const SIGN_IN_TO_SHARE = 'Sign in to share Health Connect data.';
