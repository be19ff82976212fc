/** Where the API's routes are mounted; the links the server hands out are built on it too. */
export const API_PREFIX = "/api/v1";
