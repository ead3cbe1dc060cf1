/** The version of this client as built without `VITE_APP_VERSION`. */
export const BaseVersion = '1.0.2';
