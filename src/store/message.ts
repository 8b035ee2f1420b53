// The messaging store for screens and composables that use it at once. Start-up code reaches it
// through messaging-session.ts instead, so the store's code stays out of the start.
export { useMessageStore, isSignedInUid, type MessageStore, type MessageUid } from './modules/message'
