export { createStore, isSignedIn, isExamUser, lacksPhone, type Store, type StoreDeps, type ReadonlyStoreState } from './store'
export type * from './types'
