export { createStore, type Store, type StoreDeps, type ReadonlyStoreState } from './store'
export type * from './types'
export { isSignedIn, isExamUser, lacksPhone } from './user'
