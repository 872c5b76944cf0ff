/** Keeps the app and the pictures it shows for reading without a network, where it has to. */
export type StartOfflineCache = () => void;
