/**
 * What the app needs of an open in-app browser to follow its events: `on` calls the handler
 * with each payload of the named event and returns the function that stops it.
 */
export interface BrowserEventSource {
  on(eventName: string, handler: (payload: unknown) => void): () => void;
}
