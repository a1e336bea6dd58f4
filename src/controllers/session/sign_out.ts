// The one sign-out sequence of the security and settings pages belongs here, beside
// `clearStorage` (see index.ts). It is built with those pages; its steps, in order:
//   1. disable push for the device's registration id, when there is one (a bounded wait: a
//      failing or hanging call is logged and does not stop the sign-out);
//   2. `clearStorage()` (the store keeps the consent answer and the recent staff schools, the
//      global state is reset);
//   3. close the confirmation dialog;
//   4. replace the whole stack with "/login/main" and the login form's kind (0 personal, 1 staff),
//      or with "/login" from the settings page.
// Export it from index.ts as `signOut`, so that every page signs out through the same door.
export {}
