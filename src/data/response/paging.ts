import { anyJson, elementsOf, field, integer, text, type Kind } from "../record";

/**
 * The members of the service's paging envelope around a list of `element`: the first page's
 * items and where the other pages are. Each list declares its own link record, so that two
 * lists' envelopes never mix.
 */
export function pagingEnvelope<T, L>(element: Kind<T>, link: Kind<L>) {
  return {
    currentPage: field("current_page", integer),
    data: field("data", elementsOf(element)),
    firstPageUrl: field("first_page_url", text),
    from: field("from", integer),
    lastPage: field("last_page", integer),
    lastPageUrl: field("last_page_url", text),
    links: field("links", elementsOf(link)),
    nextPageUrl: field("next_page_url", anyJson),
    path: field("path", text),
    perPage: field("per_page", integer),
    prevPageUrl: field("prev_page_url", anyJson),
    to: field("to", integer),
    total: field("total", integer),
  };
}
