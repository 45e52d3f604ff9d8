// Stands in for expo-secure-store when app modules run in plain Node for a benchmark: the
// records never touch it, but the transport module imports it.
const unavailable = () => Promise.reject(new Error('No secure store in a benchmark.'));
export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
export type SecureStoreOptions = Record<string, never>;
