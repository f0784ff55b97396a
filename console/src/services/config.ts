/**
 * Where the console finds the backend: the host that serves it. Modules shared with the app
 * (the chat sanitiser) read the same `config` the app has.
 */
export const config = { apiBase: '/api/' }
