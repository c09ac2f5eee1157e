/** The fetch the service client sends with: the environment's own (browsers, node). */
export const httpFetch: typeof fetch = (input, init) => fetch(input, init);
