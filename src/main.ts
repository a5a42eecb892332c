// Entry point; start-up is wired in library_sdk.
export {};
