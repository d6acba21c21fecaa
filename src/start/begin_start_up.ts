// On devices the start-up begins when the router first loads the root layout.
export {};
