/**
 * Page loads the worker answers with the app's shell: the entry "/" and the folders the route
 * table's screens live in (a query may follow). Every other page load goes to the network, so the
 * servers' own pages (customer chat, print jobs, the agreements) are never covered by the shell.
 * Workbox tests these against the address's path and query.
 */
export const APP_ROUTE_PATTERNS = [/^\/(?:\?|$)/, /^\/(?:pages|bundle\/pages|customer-service\/pages|kit)\/[\w/-]+(?:\?|$)/]
