// On devices the app opens at the location the system hands it: nothing is chosen before the router.
export {};
