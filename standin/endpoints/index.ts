// Every endpoint module registers its routes on import.
export {};
