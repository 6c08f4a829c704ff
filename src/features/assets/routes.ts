/* The fund pages by name. */
export {};
