// The app shell in one import.
export * from './navigation'
export * from './feedback'
export * from './storage'
export * from './device'
export * from './scanner'
export * from './preview'
export * from './upload'
export { interceptBack } from './back'
