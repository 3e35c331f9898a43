/** Browsers have no health store: the web preview never offers one. */
export const healthStorePresent = false;
