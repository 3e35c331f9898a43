// Texts an Android user sees that name the phone's health store: built from the configured name,
// in one place, so none of them names the iPhone's health app.
import { HEALTH_APP_NAME } from '../../shell/config';

export { HEALTH_APP_NAME };

export const WORKOUT_IMPORT_UNAVAILABLE = `Importing workouts from ${HEALTH_APP_NAME} is not available on this phone.`;
export const HEALTH_PREFERENCE_NOT_SAVED = `Your ${HEALTH_APP_NAME} preference could not be saved.`;
export const SIGN_IN_TO_SHARE = `Sign in to share ${HEALTH_APP_NAME} data.`;
