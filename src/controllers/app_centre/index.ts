// Editing and ordering the applications of the app centre.
export * from './editing'
export * from './editor'
export * from './loads'
export * from './open'
export { useCollectEditor, type CollectEditor } from './collect'
export { useTwoLists, type TwoLists } from './two_lists'
