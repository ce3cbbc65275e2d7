/** Placeholder until the bookmarks screen lands. */
export function Bookmark({ showAppBar }: { showAppBar: boolean }) {
  return <div data-show-app-bar={showAppBar}>Bookmarks</div>;
}
