/** The editor's search facility, loaded with the first editor and kept for the page's life. */
export function loadSearchFacility() {
  return import('@codemirror/search')
}
