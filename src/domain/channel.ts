/** Names this client to the server: log-ins register the phone for pushes under it, and searches say who asks. */
export const clientChannel = 'maintain';
