/**
 * Where the preferences plugin keeps its entries when the app runs in a browser: in
 * window.localStorage, each key behind this prefix (the plugin's default group).
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';
