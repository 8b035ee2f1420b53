/** Loads the app afresh, which brings in the version the host serves now. */
export function reloadApp(): void {
  location.reload()
}
