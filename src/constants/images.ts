// Where the app's pictures are: a module of its own, so that a screen that only shows pictures
// does not load the whole build-time configuration (service tables and keys) with it.

/** The static-image host (VITE_IMAGE_HOST), without a trailing slash. */
export const IMAGE_HOST = (import.meta.env.VITE_IMAGE_HOST ?? '').replace(/\/+$/, '')

/** Address of a picture in the static-image bucket's app folder. */
export function imageUrl(name: string): string {
  return `${IMAGE_HOST}/velmora-app/images/${name}`
}
