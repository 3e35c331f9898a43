/** The phone's health store (Health Connect) can be offered on this platform. */
export const healthStorePresent = true;
