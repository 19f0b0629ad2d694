export {
  startFirestoreServer,
  type FirestoreServer,
  type FirestoreServerOptions,
} from './server.ts';
export { Store } from './store.ts';
export { openPolicy, type AccessPolicy, type Caller } from './policy.ts';
